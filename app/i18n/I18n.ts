import { Platform } from 'react-native';

import { getDeviceLanguage } from '@/platform/deviceLanguage';

import { createLocalizedStrings } from './localizedStrings';
import { en, lt, type Catalogue } from './strings';

export type LanguageCode = 'en-US' | 'lt';

export const LANGUAGES: readonly LanguageCode[] = ['en-US', 'lt'];

/** The stored key of the chosen language; its value is the bare code, read at start. */
export const LANGUAGE_KEY = 'language';

// Built once at load with the device language; the root applies the saved choice before drawing.
export const I18n = createLocalizedStrings<Catalogue, LanguageCode>(
  ['en-US', en],
  [['lt', lt]],
  getDeviceLanguage(),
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
