// The content server's seven GETs. Each resolves to the parsed body, rejects on a failed request
// or an error status, and treats any body that is not a changed ContentBody as "no change". A
// changed body that does not fit its shape rejects like a failed request, so the cached copy stays.
import { contentBaseUrl } from '@/platform/addresses';
import { httpText } from '@/platform/httpText';

import {
  bodyShapes,
  detailsShape,
  fitsBody,
  fitsDetails,
  UnfitBodyError,
  type BodyKind,
  type Shape,
} from '@/domain/guards';
import {
  isChangedBody,
  type BodyOf,
  type DetailsBody,
  type ContentBody,
  type FiltersBody,
  type ItemId,
  type PartnersBody,
  type PlaceTalksBody,
  type ScheduleBody,
  type SpeakerBody,
  type SpeakersBody,
  type TalkBody,
} from '@/domain/shapes';
import type { LanguageCode } from '@/i18n/I18n';

/** An answer with an error status: a 404 says the server no longer has what was asked for. */
export class StatusError extends Error {
  constructor(
    url: string,
    readonly status: number,
  ) {
    super(`GET ${url} answered ${status}`);
    this.name = 'StatusError';
  }
}

/** Whole seconds of Unix time of the last stored change, 0 for never. */
export type Timestamp = number;

// The text each changed body arrived as, so that the sync can store it as it came and compare it
// with the stored text, instead of serialising a large body again.
const texts = new WeakMap<object, string>();

/** The JSON text a changed body of this module was parsed from; undefined for any other body. */
export function receivedText(body: object): string | undefined {
  return texts.get(body);
}

// Set while a request of `answersAfter` is being made: the request takes it as it starts.
let gate: Promise<void> | undefined;

/**
 * Makes `request` (a call of one of these GETs) with its answer read only once `held` resolves:
 * the request leaves at once, but parsing and checking a large answer that comes meanwhile (during
 * a scene's slide, which on the web this thread draws) waits.
 */
export function answersAfter<T>(held: Promise<void> | undefined, request: () => T): T {
  const outer = gate;
  gate = held;
  try {
    return request();
  } finally {
    gate = outer;
  }
}

function idText(id: ItemId): string {
  return typeof id === 'number' ? String(id) : encodeURIComponent(id);
}

async function get<K extends BodyKind>(
  kind: K,
  path: string,
  timestamp: Timestamp,
  signal?: AbortSignal,
): Promise<BodyOf<K>> {
  return fetchBody(path, timestamp, (body) => fitsBody(kind, body), bodyShapes[kind], signal);
}

async function fetchBody<B extends ContentBody<unknown>>(
  path: string,
  timestamp: Timestamp,
  fits: (body: ContentBody<unknown>) => boolean,
  shape: Shape,
  signal?: AbortSignal,
): Promise<B> {
  // Taken before the first wait, while `answersAfter` is still making this request.
  const held = gate;
  const url = `${contentBaseUrl()}${path}?timestamp=${timestamp}`;
  // Reading the body can still fail on a dropped connection; that is a failed request.
  const { ok, status, text } = await httpText.getText(url, { Accept: 'application/json' }, signal);
  if (held) await held;
  if (!ok) throw new StatusError(url, status);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!isChangedBody(body)) return { updated: false } as B;
  if (!fits(body)) throw new UnfitBodyError(`GET ${url}`, shape, body);
  texts.set(body, text);
  return body as B;
}

export function getSchedule(timestamp: Timestamp): Promise<ScheduleBody> {
  return get('schedule', 'schedule/talks', timestamp);
}

export function getFilters(timestamp: Timestamp): Promise<FiltersBody> {
  return get('filters', 'schedule/talks/filters', timestamp);
}

export function getTalk(id: ItemId, timestamp: Timestamp): Promise<TalkBody> {
  return get('talk', `schedule/talks/${idText(id)}`, timestamp);
}

/** Every talk's and speaker's details in one language, each as its own answer gives it. */
export type { DetailsBody };

/** `signal` lets the background fill call its request off for one of the attendee's. */
export function getDetails(
  language: LanguageCode,
  timestamp: Timestamp,
  signal?: AbortSignal,
): Promise<DetailsBody> {
  return fetchBody(`schedule/details/${language}`, timestamp, fitsDetails, detailsShape, signal);
}

export function getSpeakers(timestamp: Timestamp, signal?: AbortSignal): Promise<SpeakersBody> {
  return get('speakers', 'speakers', timestamp, signal);
}

export function getSpeaker(id: ItemId, timestamp: Timestamp): Promise<SpeakerBody> {
  return get('speaker', `speakers/${idText(id)}`, timestamp);
}

export function getPartners(timestamp: Timestamp): Promise<PartnersBody> {
  return get('partners', 'partners', timestamp);
}

/** The talks held at one map place; `id` is the venue's id. */
export function getPinpoitTalks(id: number, timestamp: Timestamp): Promise<PlaceTalksBody> {
  return get('pinpoint_talks', `map/places/${idText(id)}`, timestamp);
}
