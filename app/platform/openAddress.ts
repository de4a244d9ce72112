import { Linking } from 'react-native';

/** Whether some app on the device can open `url`. */
export function canOpenAddress(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands `url` to the app that opens it (browser, maps app, …). */
export async function openAddress(url: string): Promise<void> {
  await Linking.openURL(url);
}
