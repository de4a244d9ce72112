// `npm run shapes`: writes the table the body checks read (app/domain/shapeTable.generated.ts)
// from the schemas of app/domain/schemas.ts. Run it after changing a schema; a test of the app
// fails until then.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

import { bodySchemas, conferenceSchema, detailsSchema } from '../app/domain/schemas.ts';
import { shapeTableOf } from '../app/domain/shapeTable.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = path.join(root, 'app/domain/shapeTable.generated.ts');

const table = shapeTableOf({
  bodies: bodySchemas,
  details: detailsSchema,
  conference: conferenceSchema,
});
const source = `// Written by \`npm run shapes\` from ./schemas; not to be edited by hand.
import type { ShapeTable } from './shapeTable';

export const SHAPE_TABLE: ShapeTable = ${JSON.stringify(table)};
`;
const options = await prettier.resolveConfig(file);
writeFileSync(file, await prettier.format(source, { ...options, filepath: file }));
console.log(`${path.relative(root, file)}: ${table.nodes.length} shapes`);
