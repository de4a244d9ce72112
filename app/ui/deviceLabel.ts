import { Platform } from 'react-native';

/**
 * The short name a device's screen reader reads for a row that shows several texts. A web page
 * names the row by all the texts it shows instead: a browser reads them in order, and a spoken
 * command that names any of the visible words then finds the row.
 */
export function deviceLabel(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
