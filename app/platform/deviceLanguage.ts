import { getLocales } from 'expo-localization';

/** The device's interface language as a code with "-" separators ("lt-LT", "en-GB"). */
export function getDeviceLanguage(): string {
  try {
    const tag = getLocales()[0]?.languageTag ?? '';
    return tag.replace(/_/g, '-');
  } catch {
    return '';
  }
}
