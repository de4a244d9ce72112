// How long a text of the programme may be. A phone lays out a talk's whole description at once,
// and every answer that names a speaker or a room repeats its texts, so an export with a runaway
// text (a pasted paper, a broken tool) must not reach it whole. The server cuts longer texts on
// every import; the same figures bound what the app accepts.

export const TEXT_LIMITS = {
  /** A talk's title, in characters. Rows show two lines of it; 500 is far beyond any real one. */
  title: 500,
  /** A talk's description, in characters: some twenty printed pages. */
  description: 20_000,
  /** A speaker's biography, in characters. */
  biography: 20_000,
  /** The line about a speaker that the speakers list shows under the name. */
  about: 1_000,
  /** Any other one-line text: a name, a room, a day's label, a venue's address. */
  name: 300,
} as const;

export type LimitedText = keyof typeof TEXT_LIMITS;

const ELLIPSIS = '…';

/**
 * The text cut to at most `max` characters (code points, so no character is split), at the last
 * word break when one is near, with an ellipsis; a text within the limit comes back unchanged.
 */
export function cutAtWord(text: string, max: number): string {
  // No more code units than the limit is no more characters either: most texts stop here,
  // without being split into characters.
  if (text.length <= max) return text;
  const chars = Array.from(text);
  if (chars.length <= max) return text;
  const kept = chars.slice(0, Math.max(max - ELLIPSIS.length, 0)).join('');
  const lastBreak = kept.search(/\s\S*$/);
  // Without a break in the last fifth, a word is cut rather than most of the text lost.
  const cut = lastBreak >= kept.length * 0.8 ? kept.slice(0, lastBreak) : kept;
  return `${cut.trimEnd()}${ELLIPSIS}`;
}

export const LINK_LIMITS = {
  /** Links listed under one talk: a list a reader can still scan. */
  perTalk: 50,
  /** An address, in characters: longer ones are broken or tracking noise. */
  address: 2000,
} as const;

/** The addresses a talk's link may lead to: a web page, or a message to one mail address at least. */
export const OPENABLE_ADDRESS = /^(https?:\/\/\S+|mailto:[^\s@]+@[^\s@]+)$/i;
