// The whole programme's details kept on the device, so that after one visit on a good
// connection every talk and speaker screen works offline. With a conference record, one answer
// per language is fetched in the background and stored in pieces: Android's key-value store
// holds about 2 MB in one value and about 6 MB in all, a browser's origin about 5 MB (text is
// kept as two bytes a character there). A piece holds at most PIECE_CHARS characters and one
// language's details at most BUDGET_CHARS; what does not fit is not stored, and its screens
// show their summary instead. A single talk's or speaker's own answer is stored apart, as before.
// The attendee's own requests go first: the answer's request is called off for one, and no
// piece is written while one is under way.
import { getDetails, type DetailsBody, type Timestamp } from './api';
import type { ItemId, SpeakerPayload, TalkPayload } from '@/domain/shapes';
import type { LanguageCode } from '@/i18n/I18n';
import { clock } from '@/platform/clock';
import { logError } from '@/platform/log';
import { storage } from '@/platform/storage';

import { fillPiece, userRequestsAnswered } from './userFirst';

export const PIECE_CHARS = 400_000;
export const BUDGET_CHARS = 1_600_000;

type Kind = 'talks' | 'speakers';
type Detail = { id: ItemId };

interface DetailsIndex {
  /** The time the stored answer was asked for, sent back to ask only for a change. */
  timestamp: Timestamp;
  pieces: number;
  /** The piece of each stored item, by kind and by the id's JSON (1 and "1" are two items). */
  talks: Record<string, number>;
  speakers: Record<string, number>;
}

const indexKey = (language: LanguageCode) => `details/${language}`;
const pieceKey = (language: LanguageCode, piece: number) => `details/${language}/${piece}`;

async function readJson(key: string): Promise<unknown> {
  try {
    const text = await storage.getItem(key);
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch (error) {
    logError(error);
    return undefined;
  }
}

function isIndex(value: unknown): value is DetailsIndex {
  const index = value as DetailsIndex | undefined;
  return (
    typeof index === 'object' &&
    index !== null &&
    typeof index.timestamp === 'number' &&
    typeof index.pieces === 'number' &&
    typeof index.talks === 'object' &&
    typeof index.speakers === 'object'
  );
}

async function readIndex(language: LanguageCode): Promise<DetailsIndex | undefined> {
  const index = await readJson(indexKey(language));
  return isIndex(index) ? index : undefined;
}

/** One stored item's payload, or undefined when it is not on the device. */
async function storedDetail(
  kind: Kind,
  id: ItemId,
  language: LanguageCode,
): Promise<object | undefined> {
  const index = await readIndex(language);
  const piece = index?.[kind][JSON.stringify(id)];
  if (piece === undefined) return undefined;
  const stored = (await readJson(pieceKey(language, piece))) as Partial<Record<Kind, Detail[]>>;
  const found = Array.isArray(stored?.[kind])
    ? stored[kind].find((item) => item?.id === id)
    : undefined;
  if (!found) return undefined;
  const { id: _, ...payload } = found;
  return payload;
}

/** A talk's details as its own answer would give them, from the whole programme's copy. */
export function storedTalkDetails(
  id: ItemId,
  language: LanguageCode,
): Promise<TalkPayload | undefined> {
  return storedDetail('talks', id, language) as Promise<TalkPayload | undefined>;
}

export function storedSpeakerDetails(
  id: ItemId,
  language: LanguageCode,
): Promise<SpeakerPayload | undefined> {
  return storedDetail('speakers', id, language) as Promise<SpeakerPayload | undefined>;
}

/** The answer cut into pieces, talks first, as far as the budget goes. */
export function piecesOf<T extends Detail>(
  payload: Partial<Record<Kind, T[]>>,
  pieceChars = PIECE_CHARS,
  budgetChars = BUDGET_CHARS,
): { pieces: string[]; index: Pick<DetailsIndex, 'talks' | 'speakers'> } {
  const pieces: string[] = [];
  const index: Pick<DetailsIndex, 'talks' | 'speakers'> = { talks: {}, speakers: {} };
  let current: Record<Kind, T[]> = { talks: [], speakers: [] };
  let chars = 0;
  let total = 0;
  const close = () => {
    if (chars === 0) return;
    pieces.push(JSON.stringify(current));
    current = { talks: [], speakers: [] };
    chars = 0;
  };
  for (const kind of ['talks', 'speakers'] as const) {
    for (const item of Array.isArray(payload[kind]) ? payload[kind] : []) {
      const size = JSON.stringify(item).length + 1;
      // An item too large for a piece of its own is left out, as is all past the budget.
      if (size > pieceChars || total + size > budgetChars) continue;
      if (chars + size > pieceChars) close();
      current[kind].push(item);
      index[kind][JSON.stringify(item.id)] = pieces.length;
      chars += size;
      total += size;
    }
  }
  close();
  return { pieces, index };
}

/** Stores a new answer: the pieces one by one, then the index that points at them. */
async function storeDetails(
  language: LanguageCode,
  body: DetailsBody,
  timestamp: Timestamp,
): Promise<void> {
  const previous = await readIndex(language);
  const { pieces, index } = piecesOf(body[language] ?? {});
  for (const [piece, text] of pieces.entries()) {
    // A piece written on a device's store would queue an attendee's read behind it.
    await userRequestsAnswered();
    await storage.setItem(pieceKey(language, piece), text);
  }
  await storage.setItem(
    indexKey(language),
    JSON.stringify({ timestamp, pieces: pieces.length, ...index }),
  );
  // Pieces of a larger answer before would only take room.
  for (let piece = pieces.length; piece < (previous?.pieces ?? 0); piece += 1) {
    await storage.removeItem(pieceKey(language, piece));
  }
}

export type FillOutcome = 'stored' | 'unchanged' | 'failed';

/** Asks for the details changed since the stored answer, and stores a changed answer. */
export async function fillDetails(language: LanguageCode): Promise<FillOutcome> {
  const index = await readIndex(language);
  const askedAt = Math.floor(clock.now() / 1000);
  let body: DetailsBody;
  try {
    body = await fillPiece((signal) => getDetails(language, index?.timestamp ?? 0, signal));
  } catch (error) {
    logError(error);
    return 'failed';
  }
  if (body.updated !== true) return 'unchanged';
  await storeDetails(language, body, askedAt);
  return 'stored';
}
