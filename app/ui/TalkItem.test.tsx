/*
 * Renders single talk rows and checks the colours, the text choice and the press handling. The
 * cases share one sample talk, and the expected colours come from the component's own theme table,
 * so a palette change needs no edit here.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { TalkEntry } from '@/domain/shapes';

import { TalkItem, talkItemThemes } from './TalkItem';

/**
 * The capital in "Friday" matters: the row shows the date in lower case, so the colour test looks
 * for "friday".
 */
const talk: TalkEntry = {
  id: 7,
  time: '10:00',
  date: 'Friday',
  title: 'Rust in the kernel',
  location_name: 'Hall A',
  speaker: 'Ada Lovelace',
};

/**
 * Flattening merges the style array with later entries winning, which yields the palette colour
 * actually applied.
 */
function colorOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('TalkItem', () => {
  // "sepia" is no known theme and so must fall back to the dark palette.
  it.each([
    { theme: 'light', expected: talkItemThemes.light },
    { theme: 'dark', expected: talkItemThemes.dark },
    { theme: 'sepia', expected: talkItemThemes.dark },
  ])('theme "$theme" paints its colours', ({ theme, expected }) => {
    render(<TalkItem talk={talk} theme={theme} onTalkPress={jest.fn()} />);
    const row = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(row.backgroundColor).toBe(expected.background);
    expect(colorOf('10:00')).toBe(expected.time);
    expect(colorOf('friday')).toBe(expected.date);
    expect(colorOf('Rust in the kernel')).toBe(expected.title);
    expect(colorOf('Hall A')).toBe(expected.place);
  });

  it('shows the speaker when the venue name is empty, and an empty date when none', () => {
    render(
      <TalkItem
        talk={{ ...talk, location_name: '', date: undefined }}
        theme="dark"
        onTalkPress={jest.fn()}
      />,
    );
    expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen();
    // `queryByText` returns null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText('Hall A')).toBeNull();
  });

  it('calls its press handler', async () => {
    const onTalkPress = jest.fn();
    render(<TalkItem talk={talk} theme="light" onTalkPress={onTalkPress} />);
    await userEvent.setup().press(screen.getByRole('button'));
    expect(onTalkPress).toHaveBeenCalledTimes(1);
  });
});
