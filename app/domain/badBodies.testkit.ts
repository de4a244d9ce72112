// Generators of hostile answer bodies for the content suites: good bodies with their values
// swapped, removed or added to at any depth, and texts that are not JSON at all. Bodies that
// cannot be written with JSON.stringify (nesting deeper than its stack) are built as text.
import * as fc from 'fast-check';

import type { BodyKind } from './guards';

/**
 * Everything JSON can express. Absence is not part of it, so a missing field is made by deleting
 * the key and never by storing undefined.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Pairs the two languages' payloads under their body keys, to be spread into a body beside
 * `updated`.
 */
const l = <P>(en: P, lt: P) => ({ 'en-US': en, lt });

const talkEntry = (id: number, title: string) => ({
  id,
  time: '10:00',
  date: 'Sep 24',
  title,
  location_name: 'Hall',
  speaker: 'Ada',
});

/** Item ids the fixtures answer about. */
export const fixtureIds = { talk: 7, speaker: 42, pinpoint_talks: 18 } as const;

/** One good changed body per endpoint, small but with every field the screens read. */
export function goodBody(kind: BodyKind, title = 'Good'): { [key: string]: Json } {
  // There is no default case: under strict null checks, a new kind without a case here fails to
  // compile, as the function would then end without a return.
  switch (kind) {
    case 'schedule':
      // The Lithuanian half is sparser than the English one: its talk has only an id, a title and
      // a place, so readers meet absent fields even in a good body.
      return {
        updated: true,
        ...l(
          {
            shedule: [
              {
                date: 'Sep 24',
                talks: [
                  {
                    id: 7,
                    time: '10:00',
                    title,
                    speaker: 'Ada',
                    location_name: 'Hall',
                    place_id: 18,
                    type: 'Talk',
                    session: 'AI',
                    event: 'Main',
                  },
                ],
              },
              { date: 'Sep 25', talks: [] },
            ],
          },
          { shedule: [{ date: 'Rugsėjo 24', talks: [{ id: 7, title, place_id: 18 }] }] },
        ),
      };
    case 'filters':
      return {
        updated: true,
        ...l(
          { filters: [{ id: 'type', name: 'Type', tags: ['Talk', 'Workshop'] }] },
          { filters: [{ id: 'type', name: 'Tipas', tags: ['Pranešimas'] }] },
        ),
      };
    case 'talk': {
      const payload = {
        title,
        description: '<p>About</p>',
        startDate: '2027-09-24T10:00:00+03:00',
        endDate: '2027-09-24T10:45:00+03:00',
        date: 'Sep 24',
        date_id: 0,
        location_name: 'Hall',
        place_id: 18,
        speakers: [{ image: 'https://img.example/1.png', name: 'Ada', about: 'Engineer' }],
        event: 'Main',
        type: 'Talk',
        session: 'AI',
      };
      // Both languages hold the very same payload object. That is harmless because mutations copy
      // what they change: a change under one language leaves the other as it was.
      return { updated: true, id: fixtureIds.talk, ...l(payload, payload) };
    }
    case 'speakers':
      return {
        updated: true,
        ...l(
          { speakers: [{ id: 42, name: title, image: 'https://img.example/1.png', about: 'x' }] },
          { speakers: [{ id: 42, name: title }] },
        ),
      };
    case 'speaker': {
      const payload = {
        image: 'https://img.example/1.png',
        name: title,
        about: 'Engineer',
        description: 'Bio',
        talks: [talkEntry(7, 'Talk')],
      };
      return { updated: true, id: fixtureIds.speaker, ...l(payload, payload) };
    }
    case 'partners':
      return {
        updated: true,
        ...l(
          { partners: [{ type: 'main', partners: ['https://img.example/logo.png'] }] },
          { partners: [{ type: 'friends', partners: [] }] },
        ),
      };
    case 'pinpoint_talks':
      // The Lithuanian payload is an empty object, so a good body may lack the talks list in one
      // language.
      return {
        updated: true,
        id: fixtureIds.pinpoint_talks,
        'en-US': { talks: [talkEntry(7, title)] },
        lt: {},
      };
  }
}

// Stand-ins for values that JSON.stringify cannot write; `toText` swaps in their text.
const DEEP = '@@deep-nesting:';
/**
 * Builds the text directly, with no recursion, so the depth is not bound by a call stack: depth 2
 * with '[' and ']' gives '[[]]'.
 */
const nest = (depth: number, open: string, inner: string, close: string) =>
  open.repeat(depth) + inner + close.repeat(depth);

function toText(value: Json): string {
  return JSON.stringify(value).replace(
    new RegExp(`"${DEEP}(\\d+):(\\w)"`, 'g'),
    (_all, depth: string, form: string) =>
      form === 'a' ? nest(Number(depth), '[', '', ']') : nest(Number(depth), '{"a":', '1', '}'),
  );
}

/**
 * Names that plain objects inherit, which a careless lookup finds even when the field is absent,
 * mixed with names the bodies really use, so that an added field can also overwrite a real one.
 */
const awkwardKeys = fc.constantFrom(
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'updated',
  'id',
  'en-US',
  'lt',
  '',
  'extra',
);

/** A value of any type and size: scalars, odd numbers, huge strings and lists, deep nesting. */
const anyValue: fc.Arbitrary<Json> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json> },
  {
    weight: 4,
    arbitrary: fc.constantFrom<Json>(
      null,
      true,
      false,
      0,
      -1,
      1.5,
      1e308,
      -1e308,
      Number.MAX_SAFE_INTEGER + 2,
      '',
      '0',
      'true',
      '__proto__',
      [],
      {},
      [null],
      [[]],
      { id: null },
      { updated: true },
    ),
  },
  { weight: 1, arbitrary: fc.integer({ min: 50_000, max: 400_000 }).map((n) => 'ü'.repeat(n)) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: 1_000, max: 20_000 }), fc.jsonValue({ maxDepth: 1 }))
      .map(([n, element]) => Array.from({ length: n }, () => element as Json)),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: 10, max: 20_000 }), fc.constantFrom('a', 'o'))
      .map(([depth, form]) => `${DEEP}${depth}:${form}`),
  },
);

/**
 * The steps from the body down to one value: object keys and list indexes. The empty path is the
 * body itself.
 */
type Path = (string | number)[];

// Paths into the first elements of a list are enough; walking a huge one would only cost time.
function pathsOf(value: Json, prefix: Path = [], into: Path[] = []): Path[] {
  // A value is listed before its children, so the body itself comes first and the list is never
  // empty, even for a scalar. For {a: [1]} the paths are [], ['a'] and ['a', 0].
  into.push(prefix);
  if (Array.isArray(value)) value.slice(0, 8).forEach((v, i) => pathsOf(v, [...prefix, i], into));
  else if (value !== null && typeof value === 'object')
    for (const [key, v] of Object.entries(value)) pathsOf(v, [...prefix, key], into);
  return into;
}

/** A copy of an object's own fields, "__proto__" included. */
function shallow(value: { [key: string]: Json }): { [key: string]: Json } {
  // Each field is defined rather than assigned, so an own "__proto__" field arrives in the copy as
  // a field.
  const out: { [key: string]: Json } = {};
  for (const [key, v] of Object.entries(value)) define(out, key, v);
  return out;
}

// Plain assignment of "__proto__" would set the prototype instead of adding a field.
function define(target: { [key: string]: Json }, key: string, value: Json) {
  // The flags default to false in defineProperty. Without them JSON.stringify would skip the
  // field, and a later mutation could neither delete nor change it.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * `at` is any natural number, not a valid index: it is reduced to one of the body's paths only
 * when the mutation is applied, since the number of paths is not known before that.
 */
type Mutation =
  | { op: 'replace'; at: number; value: Json }
  | { op: 'remove'; at: number }
  | { op: 'add'; at: number; key: string; value: Json }
  | { op: 'wrap'; at: number; depth: number };

/**
 * The weights add up to 11, so about 5 mutations in 11 replace a value, 3 remove one, 2 add one
 * and 1 wraps one in lists.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({ op: fc.constant('replace'), at: fc.nat(), value: anyValue }),
  },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('remove'), at: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('add'),
      at: fc.nat(),
      key: fc.oneof(awkwardKeys, fc.string()),
      value: anyValue,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('wrap'),
      at: fc.nat(),
      depth: fc.integer({ min: 1, max: 50 }),
    }),
  },
) as fc.Arbitrary<Mutation>;

/**
 * Returns a changed copy and leaves `body` as it was. Callers rely on this, because one good body
 * serves many generated cases.
 */
function mutate(body: Json, m: Mutation): Json {
  const paths = pathsOf(body);
  // The remainder keeps the index in range: {updated: true, id: 7} has three paths, so `at` 5
  // gives 5 % 3 = 2, the path to `id`.
  const path = paths[m.at % paths.length]!;
  // Walks down to the chosen value and copies each list or object on the way. Branches off the
  // path are shared with the input, not copied.
  const apply = (node: Json, rest: Path): Json => {
    if (rest.length === 0) {
      switch (m.op) {
        case 'replace':
          return m.value;
        // Puts the value inside `depth` lists: 7 with depth 2 becomes [[7]].
        case 'wrap': {
          let wrapped = node;
          for (let i = 0; i < m.depth; i++) wrapped = [wrapped];
          return wrapped;
        }
        case 'add':
          // An object gains the field, or has it overwritten if the key exists. A list gets the
          // value at its end and the key goes unused, while a scalar stays as it is.
          if (node !== null && typeof node === 'object' && !Array.isArray(node)) {
            const out = shallow(node);
            define(out, m.key, m.value);
            return out;
          }
          return Array.isArray(node) ? [...node, m.value] : node;
        // Removal is done one level up, where the parent is at hand, and for the body itself
        // before the walk starts. This case only completes the switch.
        case 'remove':
          return node;
      }
    }
    const [step, ...tail] = rest;
    if (Array.isArray(node)) {
      const out = [...node];
      // Splicing closes the gap: removing index 0 of [1, 2] gives [2], not a list with a hole.
      if (m.op === 'remove' && tail.length === 0) out.splice(step as number, 1);
      else out[step as number] = apply(node[step as number]!, tail);
      return out;
    }
    // The path was read from this same body, so a node that still has steps left and is no list
    // must be an object.
    const out = shallow(node as { [key: string]: Json });
    if (m.op === 'remove' && tail.length === 0) delete out[step as string];
    else
      define(out, step as string, apply((node as { [key: string]: Json })[step as string]!, tail));
    return out;
  };
  // Removing the body itself makes an empty answer.
  if (path.length === 0 && m.op === 'remove') return null;
  return apply(body, path);
}

/** A good conference record, with a venue of each form (placed, named only). */
export function goodRecord(): { [key: string]: Json } {
  // Built afresh on each call. The second venue has no coordinates but does have a stream, so each
  // venue carries an optional field the other lacks.
  return {
    name: 'DemoCon',
    website: 'https://demo.example',
    time_zone: 'Europe/Vilnius',
    days: [
      { date: '2027-09-24', label: 'Fri' },
      { date: '2027-09-25', label: 'Sat' },
    ],
    venues: [
      { id: 1, name: 'Hall', kind: 'VENUE', colour: '#7e57c2', latitude: 54.7, longitude: 25.3 },
      { id: 2, name: 'Foyer', kind: 'FOOD', colour: '#00AA00', stream: 'https://tv.example/2' },
    ],
    partner_groups: [{ id: 'main', heading: 'Main partners' }],
  };
}

// Values a record's rules turn on: each just inside or just outside one of them.
const nearMisses = fc.constantFrom<Json>(
  'Europe/Nowhere',
  'UTC',
  '#12345g',
  '#123456',
  'https://',
  'https://a b',
  'ftp://files.example',
  '2027-9-24',
  '2027-09-24',
  'food',
  'FUN',
  -91,
  90,
  180.5,
  0,
  -3,
  2.5,
  '',
  [],
);

/** A hostile conference record: a good one with values swapped, removed or added anywhere. */
export function badRecord(): fc.Arbitrary<Json> {
  // Has the shape of a replace mutation, so `mutate` applies it like the others. It can land on
  // any field, not just the one whose rule the value is close to.
  const nearMiss = fc.record({ op: fc.constant('replace'), at: fc.nat(), value: nearMisses });
  const step = fc.oneof(mutation, nearMiss as fc.Arbitrary<Mutation>);
  // One to three steps, each applied to the result of the one before, so a later step can hit a
  // value that an earlier one put in.
  return fc
    .array(step, { minLength: 1, maxLength: 3 })
    .map((mutations) => mutations.reduce<Json>((r, m) => mutate(r, m), goodRecord()));
}

/**
 * Stays true 6 times in 10, so that many damaged payloads still claim to be a change. The
 * undefined among the others means the field is taken out.
 */
const updatedValue = fc.oneof(
  { weight: 6, arbitrary: fc.constant<Json | undefined>(true) },
  {
    weight: 4,
    arbitrary: fc.constantFrom<Json | undefined>(
      undefined,
      false,
      'true',
      'false',
      1,
      0,
      null,
      [],
      {},
      [true],
      { value: true },
    ),
  },
);

const HTML_PAGES = [
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
  '<html><body>Service Unavailable</body></html>',
  '<?xml version="1.0"?><error>maintenance</error>',
];

/** A hostile answer text for one endpoint. */
export function badBodyText(kind: BodyKind): fc.Arbitrary<string> {
  // Made once for each call and shared by all cases drawn from it, which is sound only while
  // `mutate` never writes to its input.
  const good = goodBody(kind);
  const goodText = JSON.stringify(good);
  const mutated = fc
    .tuple(fc.array(mutation, { minLength: 1, maxLength: 4 }), updatedValue)
    .map(([mutations, updated]) => {
      // Mutations run in order, and each picks its path in the body as the previous one left it.
      let body = mutations.reduce<Json>((b, m) => mutate(b, m), good);
      // The flag is set last and overrides whatever the mutations did to it. A body that has
      // become a list, a scalar or null has no such field and passes as it is.
      if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
        // A replace at the top makes the generated value itself the body, perhaps the one {} that
        // `anyValue` hands out again and again. Without this copy the flag would be written into
        // that shared object.
        body = shallow(body);
        if (updated === undefined) delete body.updated;
        else define(body, 'updated', updated);
      }
      return toText(body);
    });
  // The weights add up to 22, and 14 of them go to mutated bodies, which get furthest into the
  // checks. The cut-off text stops at least one character short: it always lacks the closing brace
  // and is never valid JSON.
  return fc.oneof(
    { weight: 14, arbitrary: mutated },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.jsonValue({ maxDepth: 4 }), fc.boolean())
        .map(([value, changed]) =>
          JSON.stringify(
            changed && value !== null && typeof value === 'object' && !Array.isArray(value)
              ? { ...value, updated: true }
              : value,
          ),
        ),
    },
    // Not JSON: random text, error pages, a body cut off in transfer, odd encodings.
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 200 }) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        ...HTML_PAGES,
        '',
        ' ',
        'NaN',
        'undefined',
        '{',
        `\uFEFF${goodText}`,
        `${goodText}garbage`,
        goodText.replace(/"/g, "'"),
      ),
    },
    {
      weight: 2,
      arbitrary: fc.integer({ min: 0, max: goodText.length - 1 }).map((n) => goodText.slice(0, n)),
    },
    // Deep nesting where the screens read, and as a whole body.
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 100, max: 100_000 })
        .map((depth) => `{"updated":true,"en-US":${nest(depth, '{"shedule":', '[]', '}')}}`),
    },
    {
      weight: 1,
      arbitrary: fc.integer({ min: 100, max: 100_000 }).map((depth) => nest(depth, '[', '', ']')),
    },
  );
}

/**
 * The type checks that each entry is a kind, not that every kind is listed, so a new kind has to
 * be added here by hand or suites that loop over this list pass it by.
 */
export const ALL_KINDS: readonly BodyKind[] = [
  'schedule',
  'filters',
  'talk',
  'speakers',
  'speaker',
  'partners',
  'pinpoint_talks',
];
