/*
 * Rebuilds the shape table from the live schemas and compares it with the generated one, then
 * checks that building stops at schema parts it cannot express.
 */
import * as z from 'zod/mini';

import { bodySchemas, conferenceSchema, detailsSchema } from './schemas';
import { SHAPE_TABLE } from './shapeTable.generated';
import { shapeTableOf } from './shapeTable';

/**
 * Only the conference slot varies, so a test can put its own schema there beside the real bodies
 * and details.
 */
const tableOf = (conference: z.ZodMiniType) =>
  shapeTableOf({ bodies: bodySchemas, details: detailsSchema, conference });

it('is the table the schemas give now (after changing a schema, run `npm run shapes`)', () => {
  expect(SHAPE_TABLE).toEqual(tableOf(conferenceSchema));
});

// A part the checks would not apply must stop the table being written, not pass unchecked.
it.each([
  ['a kind of value they do not know', z.date()],
  ['a text format', z.string().check(z.email())],
  ['a refinement they cannot call by name', z.string().check(z.refine((v) => v !== 'x'))],
  ['a list check other than a length', z.array(z.string()).check(z.maxLength(3))],
])('refuses a schema with %s', (_name, schema) => {
  // The schema is a record's field, so the refusal has to come out of the nested read.
  expect(() => tableOf(z.object({ field: schema }))).toThrow(/do not know/);
});
