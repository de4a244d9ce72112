import { StyleSheet, View } from 'react-native';

import type { WebViewComponent } from './webView.types';

// A notification's page runs its scripts, sends its forms and opens links in windows of their
// own, but never moves the app's window. It keeps its own origin (its cookies and storage) only
// when that origin is not the app's: scripts of the app's origin in a frame that kept it could
// lift the sandbox and reach the app's storage.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The frame's sandbox for a page at `uri`, shown by the app at `appOrigin`. */
export function sandboxFor(uri: string, appOrigin: string): string {
  let origin;
  try {
    origin = new URL(uri).origin;
  } catch {
    return SANDBOX;
  }
  return origin === 'null' || origin === appOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

export const WebView: WebViewComponent = ({ uri, style, testID }) => (
  <View style={[styles.frame, style]} testID={testID}>
    <iframe
      src={uri}
      title={uri}
      style={frameStyle}
      sandbox={sandboxFor(uri, window.location.origin)}
    />
  </View>
);

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
