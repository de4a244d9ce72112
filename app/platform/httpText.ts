// On a device the body of an answer is read natively and reaches JavaScript whole.
import { fetchText } from './fetchText';
import type { HttpText } from './httpText.types';

export type { TextAnswer } from './httpText.types';

export const httpText: HttpText = {
  getText: fetchText,
  startReader: () => undefined,
};
