/*
 * Tests that the hand-made checks of content bodies accept, refuse and repair what the zod schemas
 * would. A type-level table first ties the schemas' output to the app's types, and the type check
 * judges it before a test runs. Fixed cases then pin what cleaning keeps and drops, how nesting is
 * counted and how an error names the broken spot. Random hostile bodies and conference records
 * finally go through both the checks and zod, with zod's verdict as the reference.
 */
import * as fc from 'fast-check';
import type * as z from 'zod/mini';

import { ALL_KINDS, badBodyText, badRecord, goodBody, goodRecord } from './badBodies.testkit';
import {
  bodyShapes,
  cleanBody,
  conferenceShape,
  conforms,
  knownFields,
  nestsDeeperThan,
  UnfitBodyError,
} from './guards';
import type { LanguageCode } from './language';
import { bodySchemas, conferenceSchema } from './schemas';
import type {
  BodyKind,
  BodyOf,
  ContentBody,
  FiltersBody,
  ItemId,
  PartnerGroup,
  PartnersBody,
  PlaceTalksBody,
  ScheduleBody,
  SpeakerBody,
  SpeakersBody,
  TalkBody,
  TalkPayload,
  TalkSummary,
} from './shapes';

// Schema and type side by side. A row that is false fails the type check of the build.
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/**
 * Same tells an intersection from a single object type with equal fields, so both sides of a row
 * are flattened before they are compared. Only the outermost level is rewritten.
 */
type Flat<T> = { [K in keyof T]: T[K] };
/** A changed answer as the app types it, with both payloads present, as its schema asks. */
type Fitting<B> =
  B extends ContentBody<infer P> ? Flat<ContentBody<P> & Record<LanguageCode, P>> : never;
/**
 * Written out by hand, so that BodyOf is compared with something not derived from it. A kind
 * missing here fails the lookup Named[K] below.
 */
type Named = {
  schedule: ScheduleBody;
  filters: FiltersBody;
  talk: TalkBody;
  speakers: SpeakersBody;
  speaker: SpeakerBody;
  partners: PartnersBody;
  pinpoint_talks: PlaceTalksBody;
};
type Rows = {
  /**
   * The mapped key makes a required row for each kind, so a kind added to BodyKind breaks the type
   * check until the table below has its row.
   */
  [K in BodyKind as `${K}: a body that fits is the app's body`]: Same<
    Flat<z.output<(typeof bodySchemas)[K]>>,
    Fitting<BodyOf<K>>
  >;
} & {
  [K in BodyKind as `${K}: the fetcher's type is the named one`]: Same<BodyOf<K>, Named[K]>;
} & {
  'ids are numbers or text': Same<ItemId, number | string>;
  'venue ids are numbers': Same<
    TalkSummary['place_id'] | TalkPayload['place_id'],
    number | undefined
  >;
  'days are numbers': Same<TalkPayload['date_id'], number | undefined>;
  'partner groups of unknown types still fit': Same<PartnerGroup['type'], string>;
};
/**
 * Each row's type is the literal true or false that Same yields, so where two types drift apart,
 * the true written here no longer compiles.
 */
const rows: Rows = {
  "schedule: a body that fits is the app's body": true,
  "filters: a body that fits is the app's body": true,
  "talk: a body that fits is the app's body": true,
  "speakers: a body that fits is the app's body": true,
  "speaker: a body that fits is the app's body": true,
  "partners: a body that fits is the app's body": true,
  "pinpoint_talks: a body that fits is the app's body": true,
  "schedule: the fetcher's type is the named one": true,
  "filters: the fetcher's type is the named one": true,
  "talk: the fetcher's type is the named one": true,
  "speakers: the fetcher's type is the named one": true,
  "speaker: the fetcher's type is the named one": true,
  "partners: the fetcher's type is the named one": true,
  "pinpoint_talks: the fetcher's type is the named one": true,
  'ids are numbers or text': true,
  'venue ids are numbers': true,
  'days are numbers': true,
  'partner groups of unknown types still fit': true,
};

it('holds schema and type together (the type check reads the table)', () => {
  expect(Object.values(rows).every((same) => same)).toBe(true);
});

describe('cleanBody', () => {
  it.each(ALL_KINDS)('hands a good %s body back as it is, unknown fields and all', (kind) => {
    const body = { ...goodBody(kind), served_by: 'edge-1' };
    // Identity, not equality: a body that fits must come back without being copied.
    expect(cleanBody(kind, body)).toBe(body);
    expect(conforms(bodyShapes[kind], body)).toBe(true);
  });

  // In the last case the list is dropped as a bad record, which leaves the required en-US payload
  // missing, so the whole body goes.
  it.each([
    ['a list', []],
    ['text', 'updated'],
    ['null', null],
    ['a body without its Lithuanian payload', { updated: true, 'en-US': {} }],
    ['a body whose payload is a list', { updated: true, 'en-US': [], lt: {} }],
  ])('gives nothing for %s', (_name, value) => {
    expect(cleanBody('schedule', value)).toBeUndefined();
  });

  it('drops bad values, keeps unknown fields and drops list elements that cannot be opened', () => {
    // A bad optional field costs only itself, as with place_id 1.5. A bad required one costs its
    // element: Infinity is dropped as an id, and the talk then lacks its id and leaves the list.
    // In lt the text is no list, so shedule goes and an empty payload remains.
    const body = {
      updated: true,
      extra: { any: ['thing'] },
      'en-US': {
        shedule: [
          {
            date: 5,
            talks: [
              { id: 1, title: ['x'], place_id: 1.5, note: 'kept' },
              { title: 'no id' },
              { id: Infinity },
              'not a talk',
              { id: 'b', time: '10:00' },
            ],
          },
          null,
        ],
      },
      lt: { shedule: 'none' },
    };
    expect(cleanBody('schedule', body)).toEqual({
      updated: true,
      extra: { any: ['thing'] },
      'en-US': {
        shedule: [
          {
            talks: [
              { id: 1, note: 'kept' },
              { id: 'b', time: '10:00' },
            ],
          },
        ],
      },
      lt: {},
    });
  });

  it.each([
    ['a negative day', -1],
    ['a day that is not whole', 0.5],
    ['a day as text', '0'],
  ])('drops %s of a talk', (_name, dateId) => {
    // The day is optional in a talk, so losing it leaves the title beside it and the other
    // language untouched.
    const cleaned = cleanBody('talk', {
      updated: true,
      id: 7,
      'en-US': { date_id: 1 },
      lt: { date_id: dateId, title: 'T' },
    });
    expect(cleaned).toEqual({ updated: true, id: 7, 'en-US': { date_id: 1 }, lt: { title: 'T' } });
  });

  it('keeps a "__proto__" field as a field, not as the prototype', () => {
    // JSON.parse makes "__proto__" an own field, where an object literal would set the prototype.
    // The 7 in place of a list forces cleaning to rebuild the body; a body that fits would come
    // back as it is and prove nothing.
    const body = JSON.parse(
      '{"updated":true,"__proto__":{"polluted":1},"en-US":{},"lt":{"filters":7}}',
    );
    const cleaned = cleanBody('filters', body) as Record<string, unknown>;
    expect(Object.getPrototypeOf(cleaned)).toBe(Object.prototype);
    expect(Object.keys(cleaned)).toEqual(['updated', '__proto__', 'en-US', 'lt']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('nestsDeeperThan', () => {
  // The limit itself is allowed: the second text opens four levels and passes at 4, the third
  // opens a fifth. In the last, the escaped backslash leaves the next quote to close the string,
  // so the brackets after it count and reach depth 4 against a limit of 3.
  it.each([
    ['a flat body', '{"updated":true,"en-US":{"title":"x"}}', 2, false],
    ['nesting just at the limit', '[[{"a":[]}]]', 4, false],
    ['nesting one past the limit', '[[{"a":[[]]}]]', 4, true],
    ['brackets inside strings', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote that does not end the string', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash before the closing quote', '{"a":"\\\\","b":[[[]]]}', 3, true],
  ])('%s', (_name, text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});

describe('the checks made from the schemas', () => {
  // zod's parse is the reference; the checks are made from the schemas' table and must agree.
  it.each(ALL_KINDS)('agree with zod on hostile %s bodies, and what clean keeps fits', (kind) => {
    const shape = bodySchemas[kind];
    fc.assert(
      fc.property(badBodyText(kind), (text) => {
        let value: unknown;
        // A generated text need not be JSON. One that does not parse is checked as a plain string,
        // so both sides still get a value to judge.
        try {
          value = JSON.parse(text);
        } catch {
          value = text;
        }
        expect(conforms(bodyShapes[kind], value)).toBe(shape.safeParse(value).success);
        const cleaned = cleanBody(kind, value);
        // Undefined means that nothing usable was left; whatever else cleaning returns must
        // satisfy the schema in full.
        if (cleaned !== undefined) expect(shape.safeParse(cleaned).success).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  // The en-US payload is empty and fits, so the first fault found lies in lt. List positions count
  // from zero: talks[1] is the second talk, as the first has its id.
  it.each([
    [
      'a talk without its id',
      'schedule',
      { shedule: [{ talks: [{ id: 1 }, { title: 'x' }] }] },
      'lt.shedule[0].talks[1].id: missing',
    ],
    [
      'an id that is neither',
      'speakers',
      { speakers: [{ id: true }] },
      'lt.speakers[0].id: text or a number expected',
    ],
    ['a negative day', 'talk', { date_id: -1 }, 'lt.date_id: a whole number ≥ 0 expected'],
    ['a payload that is a list', 'filters', [], 'lt: an object expected'],
  ] as const)('say where an answer breaks: %s', (_name, kind, lt, where) => {
    const error = new UnfitBodyError('GET x', bodyShapes[kind], { updated: true, 'en-US': {}, lt });
    expect(error.message).toBe(`GET x: the changed answer does not fit its shape (${where})`);
  });

  it('agree with zod on hostile conference records, and read the same fields', () => {
    // Anchors the property below: two checks that refused everything would agree as well.
    expect(conforms(conferenceShape, goodRecord())).toBe(true);
    fc.assert(
      fc.property(badRecord(), (record) => {
        const parsed = conferenceSchema.safeParse(record);
        expect(conforms(conferenceShape, record)).toBe(parsed.success);
        // knownFields expects a record that already fits, so it is compared only after zod
        // accepts. Equality here shows that it leaves out the same unknown fields as zod's parse.
        if (parsed.success) expect(knownFields(conferenceShape, record)).toEqual(parsed.data);
      }),
      { numRuns: 300 },
    );
  });
});
