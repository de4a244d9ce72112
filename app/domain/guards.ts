// Checks of the content bodies where a body enters the app, made from the schemas of ./shapes.
// An answer of the server must fit its shape whole, or it would replace good content with a
// broken copy (`fitsBody`). A copy read back from storage is taken as far as it is good
// (`clean`): unknown fields are kept, a known field with a bad value is dropped, and a list
// element that lacks a field its schema requires (what identifies it) is dropped from its list.
//
// zod's own parse builds a copy of every object it checks, which makes a large schedule several
// times slower to check before it may be shown, and it cannot keep what is good of a broken copy.
// So each schema is turned once into a plain function from its definition; a schema using a part
// that is not turned here is refused when first checked, and zod itself only explains a refusal.
import type * as z from 'zod/mini';

import { bodySchemas, detailsSchema, type BodyKind, type ContentBody } from './shapes';

export { bodySchemas as bodyShapes, detailsSchema as detailsShape, type BodyKind };

/** A schema of ./shapes. */
export type Shape = z.ZodMiniType;

/** What the checks read of a schema. */
type Node =
  | { kind: 'text' }
  | { kind: 'boolean' }
  /** A finite number; `whole` asks for a safe integer, `min` for one at least (or above) it. */
  | { kind: 'number'; whole: boolean; min?: { value: number; inclusive: boolean } }
  | { kind: 'oneOf'; of: readonly Node[] }
  | { kind: 'list'; of: Node }
  | {
      kind: 'record';
      names: readonly string[];
      fields: readonly Node[];
      required: readonly string[];
    };

// The parts of zod's definitions read here (zod/mini's public `def`).
interface Def {
  type: string;
  checks?: readonly { _zod: { def: CheckDef } }[];
  check?: string;
  format?: string;
  innerType?: Shape;
  element?: Shape;
  options?: readonly Shape[];
  shape?: Record<string, Shape>;
}

interface CheckDef {
  check: string;
  format?: string;
  value?: unknown;
  inclusive?: boolean;
}

function unsupported(what: string): never {
  throw new Error(`the body checks do not know ${what}; teach them in domain/guards`);
}

const nodes = new WeakMap<Shape, Node>();

function nodeOf(schema: Shape): Node {
  let node = nodes.get(schema);
  if (!node) {
    node = read(schema.def as Def);
    nodes.set(schema, node);
  }
  return node;
}

const optional = (schema: Shape) => (schema.def as Def).type === 'optional';

function read(def: Def): Node {
  switch (def.type) {
    case 'string':
    case 'boolean':
      if (def.checks?.length) unsupported(`checks of a ${def.type}`);
      return { kind: def.type === 'string' ? 'text' : 'boolean' };
    case 'number': {
      let whole = false;
      let min: { value: number; inclusive: boolean } | undefined;
      const checks: CheckDef[] = def.check ? [def as CheckDef] : [];
      for (const check of def.checks ?? []) checks.push(check._zod.def);
      for (const check of checks) {
        if (check.check === 'number_format' && check.format === 'safeint') whole = true;
        else if (check.check === 'greater_than' && typeof check.value === 'number')
          min = { value: check.value, inclusive: check.inclusive === true };
        else unsupported(`the number check "${check.check}"`);
      }
      return { kind: 'number', whole, min };
    }
    case 'optional':
      // Whether a field may be absent is its record's business.
      return nodeOf(def.innerType!);
    case 'union':
      return { kind: 'oneOf', of: def.options!.map(nodeOf) };
    case 'array':
      if (def.checks?.length) unsupported('checks of a list');
      return { kind: 'list', of: nodeOf(def.element!) };
    case 'object': {
      if (def.checks?.length) unsupported('checks of a record');
      const names = Object.keys(def.shape!);
      return {
        kind: 'record',
        names,
        fields: names.map((name) => nodeOf(def.shape![name]!)),
        required: names.filter((name) => !optional(def.shape![name]!)),
      };
    }
    default:
      return unsupported(`a schema of type "${def.type}"`);
  }
}

const has = (object: object, name: string) => Object.prototype.hasOwnProperty.call(object, name);

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Check = (value: unknown) => boolean;

// Each node becomes a function once, with its field names and the checks of its fields at hand:
// a large body is checked before it may be shown, and walking it by its description costs twice
// as long.
const checks = new WeakMap<Node, Check>();

function checkOf(node: Node): Check {
  let check = checks.get(node);
  if (!check) {
    check = compile(node);
    checks.set(node, check);
  }
  return check;
}

function compile(node: Node): Check {
  switch (node.kind) {
    case 'text':
      return (value) => typeof value === 'string';
    case 'boolean':
      return (value) => typeof value === 'boolean';
    case 'number': {
      const { whole, min } = node;
      return (value) =>
        typeof value === 'number' &&
        (whole ? Number.isSafeInteger(value) : Number.isFinite(value)) &&
        (!min || (min.inclusive ? value >= min.value : value > min.value));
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
      return (value) => {
        if (!Array.isArray(value)) return false;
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
  return checkOf(nodeOf(shape))(value);
}

/**
 * The part of `value` that fits `shape`, or undefined when nothing usable is left. Returns
 * `value` itself when it already fits, so a good body costs one walk and no copies.
 */
export function clean(shape: Shape, value: unknown): unknown {
  return cleanNode(nodeOf(shape), value);
}

function cleanNode(node: Node, value: unknown): unknown {
  if (node.kind === 'list') {
    if (!Array.isArray(value)) return undefined;
    let changed = false;
    const kept: unknown[] = [];
    for (const element of value) {
      const cleaned = cleanNode(node.of, element);
      if (cleaned !== element) changed = true;
      if (cleaned !== undefined) kept.push(cleaned);
    }
    return changed ? kept : value;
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
    if (changed) {
      // fromEntries defines own properties, so a "__proto__" key stays a plain field.
      const copy = Object.fromEntries(fields);
      return node.required.some((name) => !has(copy, name)) ? undefined : copy;
    }
    return node.required.some((name) => !has(value, name)) ? undefined : value;
  }
  // A value of one of several kinds is kept whole or not at all.
  return checkOf(node)(value) ? value : undefined;
}

/** The body of a kind that `value` holds, or undefined when too little of it is usable. */
export function cleanBody(kind: BodyKind, value: unknown): ContentBody<unknown> | undefined {
  const shape = bodySchemas[kind];
  // A good copy (the usual one) is kept whole by `clean` too; checking it costs no allocations.
  if (conforms(shape, value)) return value as ContentBody<unknown>;
  return clean(shape, value) as ContentBody<unknown> | undefined;
}

// Bodies already found to fit, by kind: the fetcher and the sync both check one answer, and a
// large schedule or speaker list should be walked once.
const fitting = new WeakMap<object, Set<BodyKind>>();

/** Whether an answer of the whole programme's details fits its shape everywhere. */
export function fitsDetails(value: unknown): boolean {
  return conforms(detailsSchema, value);
}

/** Whether an answer fits the shape of its kind everywhere. */
export function fitsBody(kind: BodyKind, value: unknown): value is ContentBody<unknown> {
  if (typeof value !== 'object' || value === null) return conforms(bodySchemas[kind], value);
  if (fitting.get(value)?.has(kind)) return true;
  if (!conforms(bodySchemas[kind], value)) return false;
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

function expected(node: Node): string {
  switch (node.kind) {
    case 'text':
      return 'text';
    case 'boolean':
      return 'true or false';
    case 'number': {
      const bound = node.min ? ` ${node.min.inclusive ? '≥' : '>'} ${node.min.value}` : '';
      return `${node.whole ? 'a whole number' : 'a number'}${bound}`;
    }
    case 'oneOf':
      return node.of.map(expected).join(' or ');
    case 'list':
      return 'a list';
    case 'record':
      return 'an object';
  }
}

/** Where `value` first breaks `node`, and what was expected there; undefined when it fits. */
function firstUnfit(node: Node, value: unknown, path: string): string | undefined {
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
    const where = shape === undefined ? undefined : firstUnfit(nodeOf(shape), body, '');
    super(`${what}: the changed answer does not fit its shape${where ? ` (${where})` : ''}`);
    this.name = 'UnfitBodyError';
  }
}
