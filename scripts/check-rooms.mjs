#!/usr/bin/env node
// Shows that lint holds the rooms' arrows (eslint.config.js): an import that runs up from a lower
// room fails, and the same kind of import running down passes, so the failure is the direction
// and not a module that cannot be found. Run by `npm test` right after lint.
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const eslint = new ESLint({ cwd: root });

async function roomErrors(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

const upward = await roomErrors(
  'app/platform/wrongWay.ts',
  "import { TalkRow } from '@/ui/TalkRow';\n\nexport const row = TalkRow;\n",
);
const downward = await roomErrors(
  'app/ui/rightWay.ts',
  "import { openAddress } from '@/platform/openAddress';\n\nexport const open = openAddress;\n",
);

const upwardFails = upward.length === 1 && upward[0].includes('app/platform may import only');
const downwardPasses = downward.length === 0;
console.log(`${upwardFails ? '✔' : '✘'} app/platform importing app/ui fails lint`, upward);
console.log(`${downwardPasses ? '✔' : '✘'} app/ui importing app/platform passes lint`, downward);
process.exit(upwardFails && downwardPasses ? 0 : 1);
