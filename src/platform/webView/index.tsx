/**
 * Web pages on Android and iOS: react-native-webview, which runs the injected script after every page
 * load and hands the page's posted messages over with its current address.
 */
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { originOf } from './origin';
import type { PageViewProps, WebViewFacility } from './types';

export type * from './types';
export { originOf } from './origin';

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
  const onPageMessage = (event: WebViewMessageEvent) => {
    const { data, url: address } = event.nativeEvent;
    // Only the service's own pages may speak to the app.
    if (originOf(address) !== trustedOrigin) return;
    onMessage({ data, url: address });
  };
  return (
    <WebView
      // A new load count remounts the view, which loads the address afresh.
      key={loadCount}
      testID={testID}
      accessibilityLabel={title}
      style={style}
      source={{ uri: url }}
      injectedJavaScript={injectedScript}
      onMessage={onPageMessage}
    />
  );
}

export const webView = { PageView } satisfies WebViewFacility;
export { PageView };
