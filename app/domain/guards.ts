// Shapes of the content bodies, checked where a body enters the app. An answer of the server must
// fit its shape whole, or it would replace good content with a broken copy (`fitsBody`). A copy
// read back from storage is taken as far as it is good (`clean`): unknown fields are kept, a known
// field with a bad value is dropped, and a list element that lacks what identifies it is dropped
// from its list. `conforms` is the type guard both rest on.
import { LANGUAGES } from './language';

import type {
  ContentBody,
  FiltersBody,
  PartnersBody,
  PlaceTalksBody,
  ScheduleBody,
  SpeakerBody,
  SpeakersBody,
  TalkBody,
} from './shapes';

export type Shape =
  | { kind: 'text' }
  | { kind: 'boolean' }
  /** A finite JSON number; `whole` also asks for a safe integer, `index` for one ≥ 0. */
  | { kind: 'number'; whole?: boolean; index?: boolean }
  /** A talk or speaker id: text or a finite number. */
  | { kind: 'id' }
  | { kind: 'list'; of: Shape }
  | { kind: 'record'; fields: Record<string, Shape>; required?: readonly string[] };

const text: Shape = { kind: 'text' };
const whole: Shape = { kind: 'number', whole: true };
const index: Shape = { kind: 'number', whole: true, index: true };
const id: Shape = { kind: 'id' };
const list = (of: Shape): Shape => ({ kind: 'list', of });
const record = (fields: Record<string, Shape>, required?: readonly string[]): Shape => ({
  kind: 'record',
  fields,
  required,
});

// Screens draw the payload of the current language, so a body lacking one would show nothing.
function body(payload: Shape): Shape {
  return record(
    {
      updated: { kind: 'boolean' },
      id,
      ...Object.fromEntries(LANGUAGES.map((language) => [language, payload])),
    },
    LANGUAGES,
  );
}

const talkEntry = record(
  { id, time: text, date: text, title: text, location_name: text, speaker: text },
  ['id'],
);

const talkFields = {
  title: text,
  description: text,
  startDate: text,
  endDate: text,
  date: text,
  date_id: index,
  location_name: text,
  place_id: whole,
  speakers: list(record({ image: text, name: text, about: text })),
  event: text,
  type: text,
  session: text,
};

const speakerFields = {
  image: text,
  name: text,
  about: text,
  description: text,
  talks: list(talkEntry),
};

export const bodyShapes = {
  schedule: body(
    record({
      shedule: list(
        record({
          date: text,
          talks: list(
            record(
              {
                id,
                time: text,
                startDate: text,
                endDate: text,
                title: text,
                speaker: text,
                location_name: text,
                place_id: whole,
                type: text,
                session: text,
                event: text,
              },
              ['id'],
            ),
          ),
        }),
      ),
    }),
  ),
  filters: body(
    record({ filters: list(record({ id: text, name: text, tags: list(text) }, ['id'])) }),
  ),
  talk: body(record(talkFields)),
  speakers: body(
    record({
      speakers: list(record({ id, name: text, image: text, about: text }, ['id'])),
    }),
  ),
  speaker: body(record(speakerFields)),
  partners: body(
    record({ partners: list(record({ type: text, partners: list(text) }, ['type'])) }),
  ),
  pinpoint_talks: body(record({ talks: list(talkEntry) })),
} as const satisfies Record<string, Shape>;

// The whole programme's details in one language: each element is a single item's payload with
// its id. Only the language asked for is there.
const detailsShape: Shape = record({
  updated: { kind: 'boolean' },
  ...Object.fromEntries(
    LANGUAGES.map((language) => [
      language,
      record({
        talks: list(record({ id, ...talkFields }, ['id'])),
        speakers: list(record({ id, ...speakerFields }, ['id'])),
      }),
    ]),
  ),
});

export type BodyKind = keyof typeof bodyShapes;

const has = (object: object, name: string) => Object.prototype.hasOwnProperty.call(object, name);

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fitsScalar(shape: Shape, value: unknown): boolean {
  switch (shape.kind) {
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'id':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'number':
      return (
        typeof value === 'number' &&
        (shape.whole ? Number.isSafeInteger(value) : Number.isFinite(value)) &&
        (!shape.index || value >= 0)
      );
    default:
      return false;
  }
}

type Check = (value: unknown) => boolean;

// Each shape becomes a function once, with its field names and the checks of its fields at hand:
// a large body is checked before it may be shown, and walking it by the shape's description
// costs twice as long the first time.
const checks = new WeakMap<Shape, Check>();

function checkOf(shape: Shape): Check {
  let check = checks.get(shape);
  if (!check) {
    check = compile(shape);
    checks.set(shape, check);
  }
  return check;
}

function compile(shape: Shape): Check {
  if (shape.kind === 'list') {
    const element = checkOf(shape.of);
    return (value) => {
      if (!Array.isArray(value)) return false;
      for (let i = 0; i < value.length; i += 1) if (!element(value[i])) return false;
      return true;
    };
  }
  if (shape.kind === 'record') {
    const names = Object.keys(shape.fields);
    const fields = names.map((name) => checkOf(shape.fields[name]!));
    const required = shape.required ?? [];
    return (value) => {
      if (!isPlainObject(value)) return false;
      for (let i = 0; i < required.length; i += 1) if (!has(value, required[i]!)) return false;
      for (let i = 0; i < names.length; i += 1) {
        const name = names[i]!;
        if (has(value, name) && !fields[i]!(value[name])) return false;
      }
      return true;
    };
  }
  // Most fields are texts.
  if (shape.kind === 'text') return (value) => typeof value === 'string';
  return (value) => fitsScalar(shape, value);
}

/** True when `value` fits `shape` everywhere; fields the shape does not name may hold anything. */
export function conforms(shape: Shape, value: unknown): boolean {
  return checkOf(shape)(value);
}

/**
 * The part of `value` that fits `shape`, or undefined when nothing usable is left. Returns
 * `value` itself when it already fits, so a good body costs one walk and no copies.
 */
export function clean(shape: Shape, value: unknown): unknown {
  if (shape.kind === 'list') {
    if (!Array.isArray(value)) return undefined;
    let changed = false;
    const kept: unknown[] = [];
    for (const element of value) {
      const cleaned = clean(shape.of, element);
      if (cleaned !== element) changed = true;
      if (cleaned !== undefined) kept.push(cleaned);
    }
    return changed ? kept : value;
  }
  if (shape.kind === 'record') {
    if (!isPlainObject(value)) return undefined;
    let changed = false;
    const fields: [string, unknown][] = [];
    for (const [name, field] of Object.entries(value)) {
      const fieldShape = has(shape.fields, name) ? shape.fields[name] : undefined;
      const cleaned = fieldShape === undefined ? field : clean(fieldShape, field);
      if (cleaned !== field) changed = true;
      if (cleaned !== undefined) fields.push([name, cleaned]);
    }
    if (changed) {
      // fromEntries defines own properties, so a "__proto__" key stays a plain field.
      const copy = Object.fromEntries(fields);
      return shape.required?.some((name) => !has(copy, name)) ? undefined : copy;
    }
    return shape.required?.some((name) => !has(value, name)) ? undefined : value;
  }
  return fitsScalar(shape, value) ? value : undefined;
}

/** The body of a kind that `value` holds, or undefined when too little of it is usable. */
export function cleanBody(kind: BodyKind, value: unknown): ContentBody<unknown> | undefined {
  const shape = bodyShapes[kind];
  // A good copy (the usual one) is kept whole by `clean` too; checking it costs no allocations.
  if (conforms(shape, value)) return value as ContentBody<unknown>;
  return clean(shape, value) as ContentBody<unknown> | undefined;
}

// Bodies already found to fit, by kind: the fetcher and the sync both check one answer, and a
// large schedule or speaker list should be walked once.
const fitting = new WeakMap<object, Set<BodyKind>>();

/** Whether an answer of the whole programme's details fits its shape everywhere. */
export function fitsDetails(value: unknown): boolean {
  return conforms(detailsShape, value);
}

/** Whether an answer fits the shape of its kind everywhere. */
export function fitsBody(kind: BodyKind, value: unknown): value is ContentBody<unknown> {
  if (typeof value !== 'object' || value === null) return conforms(bodyShapes[kind], value);
  if (fitting.get(value)?.has(kind)) return true;
  if (!conforms(bodyShapes[kind], value)) return false;
  const kinds = fitting.get(value) ?? new Set<BodyKind>();
  kinds.add(kind);
  fitting.set(value, kinds);
  return true;
}

// Content is a few levels deep. Past this, a stored text could not be serialised again once read
// (a serialiser's stack is limited), so the sync does not store it.
export const MAX_NESTING = 256;

/** Whether a JSON text nests arrays and objects more than `limit` deep (strings skipped). */
export function nestsDeeperThan(text: string, limit: number = MAX_NESTING): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x7b || code === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x7d || code === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

/** A changed answer that breaks the shape of its kind: a failed request, not new content. */
export class UnfitBodyError extends Error {
  constructor(what: string) {
    super(`${what}: the changed answer does not fit its shape`);
    this.name = 'UnfitBodyError';
  }
}

export const isScheduleBody = (value: unknown): value is ScheduleBody =>
  conforms(bodyShapes.schedule, value);
export const isFiltersBody = (value: unknown): value is FiltersBody =>
  conforms(bodyShapes.filters, value);
export const isTalkBody = (value: unknown): value is TalkBody => conforms(bodyShapes.talk, value);
export const isSpeakersBody = (value: unknown): value is SpeakersBody =>
  conforms(bodyShapes.speakers, value);
export const isSpeakerBody = (value: unknown): value is SpeakerBody =>
  conforms(bodyShapes.speaker, value);
export const isPartnersBody = (value: unknown): value is PartnersBody =>
  conforms(bodyShapes.partners, value);
export const isPlaceTalksBody = (value: unknown): value is PlaceTalksBody =>
  conforms(bodyShapes.pinpoint_talks, value);
