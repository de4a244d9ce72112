// Requests the page sent before the app's code ran. Only the web page sends any; on a device
// the app's code is there at launch.
import type { TextAnswer } from './httpText.types';

/** The answer to the page's request for `url`, given once; undefined when it sent none. */
export function takePageAnswer(_url: string): Promise<TextAnswer> | undefined {
  return undefined;
}

/** When (ms of Unix time) the page sent its requests; undefined when it sent none. */
export function pageRequestsSentAt(): number | undefined {
  return undefined;
}
