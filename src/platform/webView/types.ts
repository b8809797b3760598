import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A message that a page posted to the app, with the address the web view showed at that moment. */
export interface PageMessage {
  data: string;
  url: string;
}

export interface PageViewProps {
  /** The address to show. */
  url: string;
  /** Any change of this number loads `url` afresh, even when the address itself is unchanged. */
  loadCount?: number;
  /**
   * Script run in every page the view loads, after the page has loaded. It talks to the app with
   * `window.ReactNativeWebView.postMessage(text)`.
   */
  injectedScript: string;
  /** Scheme, host and port of the pages allowed to post messages; messages of any other page are dropped. */
  trustedOrigin: string;
  onMessage(message: PageMessage): void;
  /** What the page is, for screen readers (the frame's title on the web). */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewFacility {
  /** A web page inside the app. */
  PageView: ComponentType<PageViewProps>;
}
