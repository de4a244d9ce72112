// Checks of the content bodies where a body enters the app, made from the table of the schemas
// (./shapeTable). An answer of the server must fit its shape whole, or it would replace good
// content with a broken copy (`fitsBody`). A copy read back from storage is taken as far as it is
// good (`clean`): unknown fields are kept, a known field with a bad value is dropped, and a list
// element that lacks a field its schema requires (what identifies it) is dropped from its list.
//
// zod's own parse builds a copy of every object it checks, which makes a large schedule several
// times slower to check before it may be shown, and it cannot keep what is good of a broken copy.
// So each node of the table is turned once into a plain function.
import { REFINEMENTS, type RefinementName } from './recordRules';
import type { BodyKind, ContentBody } from './shapes';
import { SHAPE_TABLE } from './shapeTable.generated';
import type { Bound, TableNode } from './shapeTable';

export type { BodyKind };

/** A shape of the table: what the checks read of a schema, its parts linked. */
export type Shape =
  | { kind: 'text'; minLength?: number; patterns?: RegExp[]; refinements?: RefinementName[] }
  | { kind: 'boolean' }
  | { kind: 'number'; whole: boolean; min?: Bound; max?: Bound }
  | { kind: 'choice'; values: readonly (string | number)[] }
  | { kind: 'oneOf'; of: readonly Shape[] }
  | { kind: 'list'; of: Shape; minLength?: number }
  | {
      kind: 'record';
      names: readonly string[];
      fields: readonly Shape[];
      required: readonly string[];
      refinements?: RefinementName[];
    };

// Linked in table order: a node's parts come before it.
const shapes: Shape[] = [];
for (const node of SHAPE_TABLE.nodes) shapes.push(link(node));

function link(node: TableNode): Shape {
  switch (node.kind) {
    case 'text':
      return {
        ...node,
        patterns: node.patterns?.map(({ source, flags }) => new RegExp(source, flags)),
      };
    case 'oneOf':
      return { kind: 'oneOf', of: node.of.map((at) => shapes[at]!) };
    case 'list':
      return { ...node, of: shapes[node.of]! };
    case 'record':
      return { ...node, fields: node.fields.map((at) => shapes[at]!) };
    default:
      return node;
  }
}

/** The shape of a changed answer of each kind, by the key it is synchronised under. */
export const bodyShapes = Object.fromEntries(
  Object.entries(SHAPE_TABLE.bodies).map(([kind, at]) => [kind, shapes[at]!]),
) as Record<BodyKind, Shape>;
/** The whole programme's details in one language. */
export const detailsShape = shapes[SHAPE_TABLE.details]!;
/** The conference record of a schedule payload. */
export const conferenceShape = shapes[SHAPE_TABLE.conference]!;

const has = (object: object, name: string) => Object.prototype.hasOwnProperty.call(object, name);

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Check = (value: unknown) => boolean;

// Each node becomes a function once, with its field names and the checks of its fields at hand:
// a large body is checked before it may be shown, and walking it by its description costs twice
// as long.
const checks = new WeakMap<Shape, Check>();

function checkOf(node: Shape): Check {
  let check = checks.get(node);
  if (!check) {
    check = compile(node);
    checks.set(node, check);
  }
  return check;
}

function compile(node: Shape): Check {
  const own = ownCheck(node);
  const refinements = 'refinements' in node ? node.refinements : undefined;
  if (!refinements?.length) return own;
  const rules = refinements.map((name) => REFINEMENTS[name] as (value: unknown) => boolean);
  // A refinement reads a value of its shape, so it runs only on one.
  return (value) => own(value) && rules.every((rule) => rule(value));
}

const within = (value: number, min?: Bound, max?: Bound) =>
  (!min || (min.inclusive ? value >= min.value : value > min.value)) &&
  (!max || (max.inclusive ? value <= max.value : value < max.value));

function ownCheck(node: Shape): Check {
  switch (node.kind) {
    case 'text': {
      const { minLength = 0, patterns = [] } = node;
      if (minLength === 0 && patterns.length === 0) return (value) => typeof value === 'string';
      return (value) =>
        typeof value === 'string' &&
        value.length >= minLength &&
        patterns.every((pattern) => {
          pattern.lastIndex = 0;
          return pattern.test(value);
        });
    }
    case 'boolean':
      return (value) => typeof value === 'boolean';
    case 'number': {
      const { whole, min, max } = node;
      return (value) =>
        typeof value === 'number' &&
        (whole ? Number.isSafeInteger(value) : Number.isFinite(value)) &&
        within(value, min, max);
    }
    case 'choice': {
      const { values } = node;
      return (value) => values.includes(value as string | number);
    }
    case 'oneOf': {
      const options = node.of.map(checkOf);
      return (value) => {
        for (let i = 0; i < options.length; i += 1) if (options[i]!(value)) return true;
        return false;
      };
    }
    case 'list': {
      const element = checkOf(node.of);
      const { minLength = 0 } = node;
      return (value) => {
        if (!Array.isArray(value) || value.length < minLength) return false;
        for (let i = 0; i < value.length; i += 1) if (!element(value[i])) return false;
        return true;
      };
    }
    case 'record': {
      const { names, required } = node;
      const fields = node.fields.map(checkOf);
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
  }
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
  return cleanNode(shape, value);
}

function cleanNode(node: Shape, value: unknown): unknown {
  if (node.kind === 'list') {
    if (!Array.isArray(value)) return undefined;
    let changed = false;
    const kept: unknown[] = [];
    for (const element of value) {
      const cleaned = cleanNode(node.of, element);
      if (cleaned !== element) changed = true;
      if (cleaned !== undefined) kept.push(cleaned);
    }
    return kept.length < (node.minLength ?? 0) ? undefined : changed ? kept : value;
  }
  if (node.kind === 'record') {
    if (!isPlainObject(value)) return undefined;
    let changed = false;
    const fields: [string, unknown][] = [];
    for (const [name, field] of Object.entries(value)) {
      const at = node.names.indexOf(name);
      const cleaned = at < 0 ? field : cleanNode(node.fields[at]!, field);
      if (cleaned !== field) changed = true;
      if (cleaned !== undefined) fields.push([name, cleaned]);
    }
    // fromEntries defines own properties, so a "__proto__" key stays a plain field.
    const kept = changed ? Object.fromEntries(fields) : value;
    if (node.required.some((name) => !has(kept, name))) return undefined;
    return node.refinements?.some((name) => !REFINEMENTS[name](kept as never)) ? undefined : kept;
  }
  // A value of one of several kinds is kept whole or not at all.
  return checkOf(node)(value) ? value : undefined;
}

/**
 * A copy of a value that fits `shape` with only the fields the shape names, as zod's parse gives
 * it: for a record read for its facts, where a field no reader knows has no use.
 */
export function knownFields(shape: Shape, value: unknown): unknown {
  if (shape.kind === 'list') return (value as unknown[]).map((item) => knownFields(shape.of, item));
  if (shape.kind !== 'record') return value;
  const object = value as Record<string, unknown>;
  return Object.fromEntries(
    shape.names.flatMap((name, i) =>
      has(object, name) ? [[name, knownFields(shape.fields[i]!, object[name])]] : [],
    ),
  );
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

function expected(node: Shape): string {
  const ruled = 'refinements' in node && node.refinements?.length ? ` (${node.refinements})` : '';
  return `${expectedShape(node)}${ruled}`;
}

function expectedShape(node: Shape): string {
  switch (node.kind) {
    case 'text': {
      const length = node.minLength ? ` of at least ${node.minLength} characters` : '';
      const patterns = node.patterns?.map((pattern) => ` matching ${pattern}`).join('') ?? '';
      return `text${length}${patterns}`;
    }
    case 'boolean':
      return 'true or false';
    case 'number': {
      const bound = (b: Bound | undefined, strict: string, inclusive: string) =>
        b ? ` ${b.inclusive ? inclusive : strict} ${b.value}` : '';
      const range = `${bound(node.min, '>', '≥')}${bound(node.max, '<', '≤')}`;
      return `${node.whole ? 'a whole number' : 'a number'}${range}`;
    }
    case 'choice':
      return `one of ${node.values.join(', ')}`;
    case 'oneOf':
      return node.of.map(expected).join(' or ');
    case 'list':
      return node.minLength ? `a list of at least ${node.minLength}` : 'a list';
    case 'record':
      return 'an object';
  }
}

/** Where `value` first breaks `node`, and what was expected there; undefined when it fits. */
function firstUnfit(node: Shape, value: unknown, path: string): string | undefined {
  if (checkOf(node)(value)) return undefined;
  if (node.kind === 'list' && Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const inner = firstUnfit(node.of, value[i], `${path}[${i}]`);
      if (inner) return inner;
    }
  }
  if (node.kind === 'record' && isPlainObject(value)) {
    const at = (name: string) => (path ? `${path}.${name}` : name);
    const missing = node.required.find((name) => !has(value, name));
    if (missing !== undefined) return `${at(missing)}: missing`;
    for (let i = 0; i < node.names.length; i += 1) {
      const name = node.names[i]!;
      const inner = has(value, name) ? firstUnfit(node.fields[i]!, value[name], at(name)) : '';
      if (inner) return inner;
    }
  }
  return `${path || 'the body'}: ${expected(node)} expected`;
}

/** A changed answer that breaks its shape: a failed request, not new content. */
export class UnfitBodyError extends Error {
  /** `what` names the answer; with its shape and body, the message says where it breaks. */
  constructor(what: string, shape?: Shape, body?: unknown) {
    const where = shape === undefined ? undefined : firstUnfit(shape, body, '');
    super(`${what}: the changed answer does not fit its shape${where ? ` (${where})` : ''}`);
    this.name = 'UnfitBodyError';
  }
}
