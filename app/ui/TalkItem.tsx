import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TalkEntry } from '@/domain/shapes';

import { blackOverlay, colors, whiteOverlay } from './colors';
import { deviceLabel } from './deviceLabel';
import { fonts } from './fonts';

/** "light" suits the map's pale sheet; anything else gives the dark rows of the speaker page. */
export type TalkItemTheme = 'light' | 'dark' | (string & {});

export interface TalkItemProps {
  talk: TalkEntry;
  theme: TalkItemTheme;
  /** The owner binds the talk's id into it. */
  onTalkPress: () => void;
}

interface ThemeColors {
  background: string;
  time: string;
  date: string;
  title: string;
  place: string;
}

export const talkItemThemes: Readonly<Record<'light' | 'dark', ThemeColors>> = {
  light: {
    background: '#e5e6e7',
    time: colors.black,
    // Darker than the dark theme's half, so that it reads on the pale sheet.
    date: blackOverlay(0.6),
    title: colors.darkGrey,
    place: '#3558e0',
  },
  dark: {
    background: colors.black,
    time: colors.white,
    date: whiteOverlay(0.5),
    title: colors.white,
    place: colors.orange,
  },
};

export function themeColors(theme: TalkItemTheme): ThemeColors {
  return theme === 'light' ? talkItemThemes.light : talkItemThemes.dark;
}

/** One compact talk: time and day at the left, title and venue (or speaker) beside them. */
export const TalkItem = memo(function TalkItem({ talk, theme, onTalkPress }: TalkItemProps) {
  const palette = themeColors(theme);
  // Map places list talks without a venue name; the speaker then tells them apart.
  const where = talk.location_name ? talk.location_name : talk.speaker;
  const date = typeof talk.date === 'string' ? talk.date.toLowerCase() : '';
  const label = [talk.time, date, talk.title, where].filter(Boolean).join(', ');
  return (
    <Pressable
      style={[styles.row, { backgroundColor: palette.background }]}
      onPress={onTalkPress}
      accessibilityRole="button"
      accessibilityLabel={deviceLabel(label)}
      testID="talk-item"
    >
      <View style={styles.when}>
        <Text style={[styles.time, { color: palette.time }]}>{talk.time}</Text>
        <Text style={[styles.date, { color: palette.date }]}>{date}</Text>
      </View>
      <View style={styles.what}>
        <Text style={[styles.text, { color: palette.title }]}>{talk.title}</Text>
        {where ? <Text style={[styles.text, { color: palette.place }]}>{where}</Text> : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: '#333',
    paddingVertical: 12,
    paddingRight: 15,
  },
  when: { width: 80, alignItems: 'center', justifyContent: 'center' },
  time: { fontFamily: fonts.bold, fontSize: 22 },
  date: { fontFamily: fonts.regular, fontSize: 15, textAlign: 'center' },
  what: { flex: 1, justifyContent: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 15 },
});
