// Cache-then-server synchronisation: every content screen shows its stored copy at once, then asks
// the server for changes since the last stored answer and stores and delivers a changed body.
import { clock } from '@/platform/clock';
import { logError } from '@/platform/log';
import { storage } from '@/platform/storage';

import type { Timestamp } from './api';
import { runInOrder } from './keyQueue';
import { isChangedBody, type ContentBody, type ItemId } from './types';

/** Collections cached whole; each is its own cache key and sync key. */
export type CollectionKey = 'schedule' | 'filters' | 'speakers' | 'partners';
/** Item kinds cached as a list of bodies under one key; their sync keys are the key + the id. */
export type ItemListKey = 'talk' | 'speaker' | 'pinpoint_talks';

const TIMESTAMPS = 'timestamps';

type AnyBody = ContentBody<unknown>;
type Stored = { readable: true; value: unknown } | { readable: false };
type JsonObject = { [key: string]: unknown };

function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a key: `value` is undefined when nothing is stored or the text is not JSON. */
async function readStored(key: string): Promise<Stored> {
  let text: string | null;
  try {
    text = await storage.getItem(key);
  } catch (error) {
    logError(error);
    return { readable: false };
  }
  if (text === null || text === undefined) return { readable: true, value: undefined };
  try {
    return { readable: true, value: JSON.parse(text) };
  } catch (error) {
    logError(error);
    return { readable: true, value: undefined };
  }
}

async function readValue(key: string): Promise<unknown> {
  const stored = await readStored(key);
  return stored.readable ? stored.value : undefined;
}

async function write(key: string, value: unknown): Promise<boolean> {
  try {
    await storage.setItem(key, JSON.stringify(value));
    return true;
  } catch (error) {
    logError(error);
    return false;
  }
}

function timestampOf(timestamps: unknown, syncKey: string): Timestamp {
  const value = isRecord(timestamps) ? timestamps[syncKey] : undefined;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function nowSeconds(): Timestamp {
  return Math.floor(clock.now() / 1000);
}

/** Merges `syncKey` → `seconds` into "timestamps", keeping every other entry. */
function recordTime(syncKey: string, seconds: Timestamp): Promise<void> {
  return runInOrder(TIMESTAMPS, async () => {
    const stored = await readStored(TIMESTAMPS);
    // Writing over an entry that could not be read would drop every other sync's time.
    if (!stored.readable) return;
    const timestamps = isRecord(stored.value) ? stored.value : {};
    await write(TIMESTAMPS, { ...timestamps, [syncKey]: seconds });
  });
}

/** Replaces the items with this id in place, or appends; false when nothing was stored. */
function mergeItem(listKey: ItemListKey, id: ItemId, body: AnyBody): Promise<boolean> {
  return runInOrder(listKey, async () => {
    const stored = await readStored(listKey);
    // As with the timestamps: a list that could not be read must not be replaced by one item.
    if (!stored.readable) return false;
    const list = Array.isArray(stored.value) ? (stored.value as unknown[]) : [];
    let replaced = false;
    const merged = list.map((element) => {
      if (!isRecord(element) || element.id !== id) return element;
      replaced = true;
      return body;
    });
    if (!replaced) merged.push(body);
    return write(listKey, merged);
  });
}

/** A failed request is logged and gives undefined, like an answer without a change. */
async function ask<B>(request: () => Promise<B>): Promise<B | undefined> {
  try {
    return await request();
  } catch (error) {
    logError(error);
    return undefined;
  }
}

// A screen's callback that throws must not stop the bookkeeping of the sync that called it.
function deliver<A extends unknown[]>(callback: (...args: A) => void, ...args: A): void {
  try {
    callback(...args);
  } catch (error) {
    logError(error);
  }
}

/**
 * Synchronises a collection: delivers the cached copy, then asks for changes since the last
 * stored answer; a changed body is stored, delivered and its time recorded. `onDone` is called
 * when the sync ends without a changed body (no change, or a failed request), so a screen with
 * nothing cached can leave its loading state.
 */
export function updateData<B extends AnyBody>(
  key: CollectionKey,
  fetcher: (timestamp: Timestamp) => Promise<B>,
  onItems: (body: B) => void,
  onDone: () => void,
): void {
  // Issued before this sync can write `key`; the store keeps issue order, so this sees the copy
  // from before any changed answer.
  const cached = readStored(key).then((stored) => {
    if (stored.readable && isRecord(stored.value)) deliver(onItems, stored.value as B);
  });

  void (async () => {
    const timestamp = timestampOf(await readValue(TIMESTAMPS), key);
    const body = await ask(() => fetcher(timestamp));
    if (!isChangedBody(body)) {
      deliver(onDone);
      return;
    }
    const handledAt = nowSeconds();
    const stored = await write(key, body);
    // The cached copy always reaches the screen before the changed one.
    await cached;
    deliver(onItems, body);
    if (stored) await recordTime(key, handledAt);
  })().catch(logError);
}

/**
 * Synchronises one item: delivers its cached body from the list under `listKey`, then (only
 * after that read) asks for changes since the time stored under `listKey` + `id`. A changed
 * body replaces the item in the list in place, or is appended, and is delivered.
 */
export function ItemSync<I extends ItemId, B extends AnyBody>(
  listKey: ItemListKey,
  id: I,
  fetcher: (id: I, timestamp: Timestamp) => Promise<B>,
  onItem: (body: B) => void,
): void {
  void (async () => {
    const list = await readValue(listKey);
    const cachedItem = Array.isArray(list)
      ? (list as unknown[]).find((element) => isRecord(element) && element.id === id)
      : undefined;
    if (cachedItem !== undefined) deliver(onItem, cachedItem as B);

    const syncKey = `${listKey}${id}`;
    const timestamp = timestampOf(await readValue(TIMESTAMPS), syncKey);
    const body = await ask(() => fetcher(id, timestamp));
    if (!isChangedBody(body)) return;
    const handledAt = nowSeconds();
    const stored = await mergeItem(listKey, id, body);
    deliver(onItem, body);
    if (stored) await recordTime(syncKey, handledAt);
  })().catch(logError);
}
