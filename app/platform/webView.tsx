import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewComponent } from './webView.types';

// Only web pages load inside; any other address the page leads to is handed to the system.
const WEB_ORIGINS = ['http://*', 'https://*'];

export const WebView: WebViewComponent = ({ uri, style, testID }) => (
  <NativeWebView source={{ uri }} style={style} testID={testID} originWhitelist={WEB_ORIGINS} />
);
