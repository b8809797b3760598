/**
 * Web pages in the browser: a same-origin <iframe>. react-native-webview has no web build, so the
 * view does its two jobs itself: after every page load it runs the injected script inside the page,
 * together with a small bridge that gives the page `window.ReactNativeWebView.postMessage`, and it
 * passes on the messages that arrive from that frame through `window.postMessage`.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { originOf } from './origin';
import type { PageViewProps, WebViewFacility } from './types';

export type * from './types';
export { originOf } from './origin';

/** What the page runs before the injected script: posting goes to the app's window, and only there. */
function bridgeScript(appOrigin: string): string {
  return `(function () {
  if (window.ReactNativeWebView) return;
  var target = ${JSON.stringify(appOrigin)};
  window.ReactNativeWebView = {
    postMessage: function (data) { window.parent.postMessage(String(data), target); }
  };
})();
`;
}

function PageView({
  url,
  loadCount = 0,
  injectedScript,
  trustedOrigin,
  onMessage,
  title,
  style,
  testID,
}: PageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  });

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      // Only the page in this view, and only while it is one of the service's pages.
      if (!own || event.source !== own || event.origin !== trustedOrigin) return;
      if (typeof event.data !== 'string') return;
      let address: string;
      try {
        address = own.location.href;
      } catch {
        return;
      }
      handler.current({ data: event.data, url: address });
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [trustedOrigin]);

  const onLoad = () => {
    const doc = frame.current?.contentDocument;
    if (!doc) {
      // A page of another origin: the app cannot reach into it.
      console.log('The page script cannot run in a page of another origin');
      return;
    }
    if (originOf(doc.location.href) !== trustedOrigin) return;
    const script = doc.createElement('script');
    script.textContent = `${bridgeScript(window.location.origin)}\n${injectedScript}`;
    (doc.head ?? doc.documentElement).appendChild(script);
    script.remove();
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        // A new load count makes a new frame, which loads the address afresh.
        key={loadCount}
        ref={frame}
        src={url}
        title={title}
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#ffffff' }}
      />
    </View>
  );
}

export const webView = { PageView } satisfies WebViewFacility;
export { PageView };

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
