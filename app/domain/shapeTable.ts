// The shapes of ./schemas as plain data, for the body checks (./guards). Reading a zod schema
// takes all of zod's code (150 KB, a tenth of the web start's code), while the table adds about
// 1 KB: it is written from the schemas by `npm run shapes` into ./shapeTable.generated.ts, and a test
// fails while that file differs from what the schemas say now. A schema using a part the checks
// do not know is refused here, when the table is written, never skipped.
import type * as z from 'zod/mini';

import type { BodyKind } from './shapes';
import { REFINEMENTS, type RefinementName } from './recordRules';

/** A bound of a number: at least (inclusive) or above it. */
export interface Bound {
  value: number;
  inclusive: boolean;
}

/** A regular expression, as its source and flags. */
export interface Pattern {
  source: string;
  flags: string;
}

/** What the checks read of a schema; other nodes are named by their place in the table. */
export type TableNode =
  | { kind: 'text'; minLength?: number; patterns?: Pattern[]; refinements?: RefinementName[] }
  | { kind: 'boolean' }
  /** A finite number; `whole` asks for a safe integer. */
  | { kind: 'number'; whole: boolean; min?: Bound; max?: Bound }
  /** One of a few exact values. */
  | { kind: 'choice'; values: (string | number)[] }
  | { kind: 'oneOf'; of: number[] }
  | { kind: 'list'; of: number; minLength?: number }
  | {
      kind: 'record';
      names: string[];
      fields: number[];
      required: string[];
      refinements?: RefinementName[];
    };

export interface ShapeTable {
  nodes: TableNode[];
  /** The changed answer of each kind. */
  bodies: Record<BodyKind, number>;
  /** The whole programme's details. */
  details: number;
  /** The conference record of a schedule payload. */
  conference: number;
}

type Schema = z.ZodMiniType;

// The parts of zod's definitions read here (zod/mini's public `def`).
interface Def {
  type: string;
  checks?: readonly { _zod: { def: CheckDef } }[];
  check?: string;
  format?: string;
  innerType?: Schema;
  element?: Schema;
  options?: readonly Schema[];
  shape?: Record<string, Schema>;
  entries?: Record<string, string | number>;
}

interface CheckDef {
  check: string;
  format?: string;
  value?: unknown;
  inclusive?: boolean;
  minimum?: number;
  pattern?: RegExp;
  fn?: unknown;
}

function unsupported(what: string): never {
  throw new Error(`the body checks do not know ${what}; teach them in domain/shapeTable`);
}

const refinementNames = new Map<unknown, RefinementName>(
  (Object.keys(REFINEMENTS) as RefinementName[]).map((name) => [REFINEMENTS[name], name]),
);

function refinementOf(check: CheckDef): RefinementName {
  const name = refinementNames.get(check.fn);
  // An inline function could not be named in the table: the checks would have nothing to call.
  if (!name) return unsupported('a refinement that is not one of REFINEMENTS');
  return name;
}

const checksOf = (def: Def): CheckDef[] => (def.checks ?? []).map((check) => check._zod.def);

/** Writes the table of `schemas`; every schema is one node, shared by all that use it. */
export function shapeTableOf(schemas: {
  bodies: Record<BodyKind, Schema>;
  details: Schema;
  conference: Schema;
}): ShapeTable {
  const nodes: TableNode[] = [];
  const bySchema = new Map<Schema, number>();
  // Equal nodes of different schema objects (the same field spelled twice) are one row too.
  const byText = new Map<string, number>();

  const place = (schema: Schema): number => {
    const known = bySchema.get(schema);
    if (known !== undefined) return known;
    const node = read(schema.def as Def);
    const text = JSON.stringify(node);
    let at = byText.get(text);
    if (at === undefined) {
      at = nodes.push(node) - 1;
      byText.set(text, at);
    }
    bySchema.set(schema, at);
    return at;
  };

  const optional = (schema: Schema) => (schema.def as Def).type === 'optional';

  function read(def: Def): TableNode {
    switch (def.type) {
      case 'string': {
        const node: Extract<TableNode, { kind: 'text' }> = { kind: 'text' };
        for (const check of checksOf(def)) {
          if (check.check === 'min_length') node.minLength = check.minimum;
          else if (check.check === 'string_format' && check.format === 'regex' && check.pattern)
            (node.patterns ??= []).push({
              source: check.pattern.source,
              flags: check.pattern.flags,
            });
          else if (check.check === 'custom') (node.refinements ??= []).push(refinementOf(check));
          else unsupported(`the text check "${check.check}"`);
        }
        return node;
      }
      case 'boolean':
        if (def.checks?.length) unsupported('checks of a boolean');
        return { kind: 'boolean' };
      case 'number': {
        const node: Extract<TableNode, { kind: 'number' }> = { kind: 'number', whole: false };
        const checks: CheckDef[] = def.check ? [def as CheckDef] : [];
        checks.push(...checksOf(def));
        for (const check of checks) {
          const bound = () => ({
            value: check.value as number,
            inclusive: check.inclusive === true,
          });
          if (check.check === 'number_format' && check.format === 'safeint') node.whole = true;
          else if (check.check === 'greater_than' && typeof check.value === 'number')
            node.min = bound();
          else if (check.check === 'less_than' && typeof check.value === 'number')
            node.max = bound();
          else unsupported(`the number check "${check.check}"`);
        }
        return node;
      }
      case 'enum':
        if (def.checks?.length) unsupported('checks of a choice');
        return { kind: 'choice', values: Object.values(def.entries!) };
      case 'optional':
        // Whether a field may be absent is its record's business.
        return read(def.innerType!.def as Def);
      case 'union':
        return { kind: 'oneOf', of: def.options!.map(place) };
      case 'array': {
        const node: Extract<TableNode, { kind: 'list' }> = {
          kind: 'list',
          of: place(def.element!),
        };
        for (const check of checksOf(def)) {
          if (check.check === 'min_length') node.minLength = check.minimum;
          else unsupported(`the list check "${check.check}"`);
        }
        return node;
      }
      case 'object': {
        const names = Object.keys(def.shape!);
        const node: Extract<TableNode, { kind: 'record' }> = {
          kind: 'record',
          names,
          fields: names.map((name) => place(def.shape![name]!)),
          required: names.filter((name) => !optional(def.shape![name]!)),
        };
        for (const check of checksOf(def)) {
          if (check.check === 'custom') (node.refinements ??= []).push(refinementOf(check));
          else unsupported(`the record check "${check.check}"`);
        }
        return node;
      }
      default:
        return unsupported(`a schema of type "${def.type}"`);
    }
  }

  const bodies = Object.fromEntries(
    Object.entries(schemas.bodies).map(([kind, schema]) => [kind, place(schema)]),
  ) as Record<BodyKind, number>;
  return { nodes, bodies, details: place(schemas.details), conference: place(schemas.conference) };
}
