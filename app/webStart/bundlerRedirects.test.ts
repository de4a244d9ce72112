/*
 * Runs the bundler's redirects against the libraries as installed in node_modules, not against
 * invented paths. The first table finds the files that ask, confirms that their text still holds
 * the import, and then resolves it for web, iOS and Android. The second covers near misses, where
 * only the asking file or only the module name fits a rule.
 */
import fs from 'node:fs';
import path from 'node:path';

const { resolveRequest } = require('./bundlerRedirects.cjs');

const modules = path.resolve(__dirname, '../../node_modules');

/** Every file called `name` below `dir`: each build of a library has its copy. */
function filesNamed(dir: string, name: string): string[] {
  // Throws when the folder is absent, so a library that is not installed fails while the tables
  // are being built, before a test runs.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesNamed(file, name);
    return entry.name === name ? [file] : [];
  });
}

/**
 * Stands for the bundler's own answer. The tests compare it by identity with toBe, so an equal but
 * newly built resolution would not pass.
 */
const asAsked = { type: 'sourceFile', filePath: 'as asked' };
const resolve = (origin: string, moduleName: string, platform: string) =>
  resolveRequest({ originModulePath: origin, resolveRequest: () => asAsked }, moduleName, platform);

describe('the web bundler redirects', () => {
  it.each([
    {
      name: "the gesture library's optional ask for the animation library",
      askers: filesNamed(`${modules}/react-native-gesture-handler/lib`, 'reanimatedWrapper.js'),
      ask: /require\(['"]react-native-reanimated['"]\)/,
      // As the file names it, and as our own code names the same library.
      moduleNames: ['react-native-reanimated'],
      redirected: { type: 'empty' },
    },
    {
      name: "the stack navigator's ask for all of react-native",
      askers: filesNamed(`${modules}/@react-navigation/stack/lib`, 'InteractionManager.js'),
      ask: /from ['"]react-native['"]/,
      moduleNames: ['react-native', 'react-native-web', 'react-native-web/dist/index'],
      redirected: {
        type: 'sourceFile',
        filePath: path.join(__dirname, 'reactNativeForStack.web.ts'),
      },
    },
  ])('$name: the library still asks, and only the web build is answered otherwise', (rule) => {
    // A library that moved or renamed the file would leave the rule matching nothing.
    expect(rule.askers.length).toBeGreaterThan(0);
    for (const asker of rule.askers) {
      // The path alone could still match after a library dropped the import, so the file's text is
      // checked too.
      expect(fs.readFileSync(asker, 'utf8')).toMatch(rule.ask);
      for (const moduleName of rule.moduleNames) {
        expect(resolve(asker, moduleName, 'web')).toEqual(rule.redirected);
        // The same file and name as on the web, so the platform alone decides the different
        // answer.
        expect(resolve(asker, moduleName, 'ios')).toBe(asAsked);
        expect(resolve(asker, moduleName, 'android')).toBe(asAsked);
      }
    }
  });

  it.each([
    {
      who: 'our own code',
      origin: path.join(__dirname, 'lazyScreens.tsx'),
      moduleName: 'react-native-reanimated',
    },
    {
      who: 'our own code',
      origin: path.join(__dirname, 'lazyScreens.tsx'),
      moduleName: 'react-native',
    },
    {
      who: 'another file of the stack',
      origin: `${modules}/@react-navigation/stack/lib/module/index.js`,
      moduleName: 'react-native',
    },
    {
      who: 'the stack file',
      origin: `${modules}/@react-navigation/stack/lib/module/views/InteractionManager.js`,
      moduleName: 'react',
    },
  ])('leaves alone $who asking for $moduleName', ({ origin, moduleName }) => {
    // On the web each origin here must fall through: the stack file asking for 'react' matches the
    // rule's path but not its module name, and index.js the reverse.
    expect(resolve(origin, moduleName, 'web')).toBe(asAsked);
  });
});
