/*
 * Lets the user mark a language and apply it with a separate save. The mark lives in local state
 * that starts from the current language, so leaving without saving drops it. Saving switches the
 * texts, stores the code, closes the screen and clears the filters.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { logError } from '@/platform/log';
import { storage } from '@/platform/storage';
import { clearFilters } from '@/state/filters';
import { getLanguage, I18n, LANGUAGE_KEY, setLanguage, type LanguageCode } from '@/i18n/I18n';
import { pop } from '@/navigation/navigation';
import { useAppDispatch } from '@/state/store';
import type { Catalogue } from '@/i18n/strings';

import { ChoiceHeading } from './ChoiceHeading';
import { LanguageItem } from './LanguageItem';
import { SaveButton } from './SaveButton';

const CHOICES: readonly { code: LanguageCode; label: keyof Catalogue['more']['language'] }[] = [
  { code: 'lt', label: 'lithuanian' },
  { code: 'en-US', label: 'english' },
];

/** The two languages and the save button; nothing changes until the save. */
export function LanguagePicker() {
  const dispatch = useAppDispatch();
  // The function itself is passed, so React calls it for the first render only.
  const [tempLang, setTempLang] = useState<LanguageCode>(getLanguage);

  const handleTempSaveLang = (code: LanguageCode) => setTempLang(code);

  // Also for the language already current: the screen closes and the filters are cleared.
  const handleLanguageChange = () => {
    setLanguage(tempLang);
    // Not awaited: the new language is already in use, and a failed write is only logged.
    storage.setItem(LANGUAGE_KEY, tempLang).catch(logError);
    pop();
    dispatch(clearFilters());
  };

  // Read on each render, because a language switch replaces the groups of I18n.
  const texts = I18n.more.language;
  return (
    <View>
      <ChoiceHeading text={texts.placeholder} />
      <View accessibilityRole="radiogroup">
        {CHOICES.map(({ code, label }) => (
          <LanguageItem
            key={code}
            active={tempLang === code}
            language={texts[label]}
            onLanguagePress={() => handleTempSaveLang(code)}
          />
        ))}
      </View>
      <SaveButton onPress={handleLanguageChange} />
    </View>
  );
}
