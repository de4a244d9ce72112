// The one shape of an embedded web page: react-native-webview on the device, an iframe on the
// web. Screens import `WebView` from '@/platform/webView' and nothing else of a web view library.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** An http or https address; the caller has checked it. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type WebViewComponent = (props: WebViewProps) => ReactElement;
