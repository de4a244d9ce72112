import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { logError } from '@/platform/log';
import { storage } from '@/platform/storage';
import { colors, whiteOverlay } from '@/shared/colors';
import { fonts } from '@/shared/fonts';
import { clearFilters } from '@/shell/filters';
import { getLanguage, I18n, LANGUAGE_KEY, setLanguage, type LanguageCode } from '@/shell/I18n';
import { pop } from '@/shell/navigation';
import { useAppDispatch } from '@/shell/store';
import type { Catalogue } from '@/shell/strings';

import { LanguageItem } from './LanguageItem';

const BUTTON_WIDTH = Dimensions.get('window').width * 0.9;
const BUTTON_HEIGHT = 40;
const GRADIENT = ['#0D3FFE', '#1835F9', '#4210E3', '#5401D9'] as const;
const GRADIENT_STOPS = [0, 1 / 3, 2 / 3, 1] as const;

const CHOICES: readonly { code: LanguageCode; label: keyof Catalogue['more']['language'] }[] = [
  { code: 'lt', label: 'lithuanian' },
  { code: 'en-US', label: 'english' },
];

/** The two languages and the save button; nothing changes until the save. */
export function LanguagePicker() {
  const dispatch = useAppDispatch();
  const [tempLang, setTempLang] = useState<LanguageCode>(getLanguage);

  const handleTempSaveLang = (code: LanguageCode) => setTempLang(code);

  // Also for the language already current: the screen closes and the filters are cleared.
  const handleLanguageChange = () => {
    setLanguage(tempLang);
    storage.setItem(LANGUAGE_KEY, tempLang).catch(logError);
    pop();
    dispatch(clearFilters());
  };

  const texts = I18n.more.language;
  return (
    <View>
      <View style={styles.heading}>
        <Text style={styles.headingText}>{texts.placeholder.toUpperCase()}</Text>
      </View>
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
      {/* A plain Pressable: the gradient stays as it is while pressed. */}
      <Pressable
        style={styles.save}
        onPress={handleLanguageChange}
        accessibilityRole="button"
        accessibilityLabel={texts.save_changes}
      >
        <LinearGradient
          colors={GRADIENT}
          locations={GRADIENT_STOPS}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.bar}
        >
          <Text style={styles.saveText}>{texts.save_changes.toUpperCase()}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    backgroundColor: '#262626',
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  headingText: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: whiteOverlay(0.5),
  },
  save: { alignSelf: 'center', marginTop: 30 },
  bar: {
    width: BUTTON_WIDTH,
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: {
    fontFamily: fonts.bold,
    fontSize: 17,
    color: colors.white,
  },
});
