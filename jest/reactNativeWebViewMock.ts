/* The web view in jest: a plain view that keeps its props, so tests can read the address and send page messages. */
import { createElement } from 'react';
import { View } from 'react-native';

export function WebView(props: Record<string, unknown>) {
  return createElement(View, { ...props, testID: (props.testID as string | undefined) ?? 'web-view' });
}

export default WebView;
