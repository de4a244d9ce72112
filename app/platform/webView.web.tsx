/*
 * Shows a web page in an iframe that fills a clipped View; the caller's style and testID go to
 * that outer View.
 */
import { StyleSheet, View } from 'react-native';

import type { WebViewComponent } from './webView.types';

export const WebView: WebViewComponent = ({ uri, style, testID }) => (
  <View style={[styles.frame, style]} testID={testID}>
    <iframe src={uri} title={uri} style={frameStyle} />
  </View>
);

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
