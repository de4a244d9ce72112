// The rooms' arrows are a lint rule (eslint.config.js); this shows the rule bites. The same import
// passes when it runs down the rooms and fails when it runs up, so the failure is the direction,
// not a module that cannot be found.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

jest.setTimeout(60_000);

const root = path.resolve(__dirname, '..');
const eslintBin = path.join(root, 'node_modules/eslint/bin/eslint.js');

// Lints the code as if it stood in the named file, as `npm test` lints the tree.
function roomErrors(file: string, code: string): string[] {
  const run = spawnSync(
    process.execPath,
    [eslintBin, '--format', 'json', '--stdin', '--stdin-filename', file],
    { cwd: root, input: code, encoding: 'utf8' },
  );
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string; message: string }[] }[];
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

it('fails an import from a lower room into a higher one, and passes it the other way', () => {
  expect(
    roomErrors(
      'app/platform/wrongWay.ts',
      "import { TalkRow } from '@/ui/TalkRow';\n\nexport const row = TalkRow;\n",
    ),
  ).toEqual([expect.stringContaining('app/platform may import only')]);

  expect(
    roomErrors(
      'app/ui/rightWay.ts',
      "import { openAddress } from '@/platform/openAddress';\n\nexport const open = openAddress;\n",
    ),
  ).toEqual([]);
});
