import { Platform } from 'react-native';

import type { LanguageCode } from '@/domain/language';

import { createLocalizedStrings } from './localizedStrings';
import { en, lt, type Catalogue } from './strings';

export { LANGUAGES, LANGUAGE_KEY, type LanguageCode } from '@/domain/language';

// English until the app's start sets the device's language; the root then applies the saved
// choice before drawing. Nothing is read from the device when this module loads.
export const I18n = createLocalizedStrings<Catalogue, LanguageCode>(
  ['en-US', en],
  [['lt', lt]],
  'en-US',
);

export function setLanguage(code: string): void {
  I18n.setLanguage(code);
  // A page's language tells screen readers which voice to read it with.
  if (Platform.OS === 'web')
    document.documentElement.lang = I18n.getLanguage() === 'lt' ? 'lt' : 'en';
}

export function getLanguage(): LanguageCode {
  return I18n.getLanguage();
}
