import fs from 'node:fs';
import path from 'node:path';

const { resolveRequest } = require('./bundlerRedirects.cjs');

const modules = path.resolve(__dirname, '../../node_modules');

/** Every file called `name` below `dir`: each build of a library has its copy. */
function filesNamed(dir: string, name: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesNamed(file, name);
    return entry.name === name ? [file] : [];
  });
}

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
      expect(fs.readFileSync(asker, 'utf8')).toMatch(rule.ask);
      for (const moduleName of rule.moduleNames) {
        expect(resolve(asker, moduleName, 'web')).toEqual(rule.redirected);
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
    expect(resolve(origin, moduleName, 'web')).toBe(asAsked);
  });
});

describe("zod's translated messages", () => {
  const zod = `${modules}/zod/v4`;
  it.each([
    ['the core entry', `${zod}/core/index.js`, '../locales/index.js'],
    ['the core entry, as CommonJS', `${zod}/core/index.cjs`, '../locales/index.cjs'],
    ['the mini entry', `${zod}/mini/external.js`, '../locales/index.js'],
    ['the mini entry, as CommonJS', `${zod}/mini/external.cjs`, '../locales/index.cjs'],
  ])('are left out of every build when %s asks for them', (_name, asker, moduleName) => {
    // A zod that moved them would leave the rule matching nothing.
    expect(fs.readFileSync(asker, 'utf8')).toContain(`"${moduleName}"`);
    for (const platform of ['web', 'ios', 'android'])
      expect(resolve(asker, moduleName, platform)).toEqual({ type: 'empty' });
  });

  // Its compiler and JSON Schema writers, which only its entry points name.
  it.each([
    [
      `${zod}/core/index.js`,
      ['./compile.js', './to-json-schema.js', './json-schema-processors.js'],
    ],
    [`${zod}/core/index.js`, ['./json-schema-generator.js', './json-schema.js']],
    [`${zod}/core/index.cjs`, ['./compile.cjs', './to-json-schema.cjs', './json-schema.cjs']],
    [`${zod}/mini/external.js`, ['../core/json-schema-processors.js']],
    [`${zod}/mini/external.cjs`, ['../core/json-schema-processors.cjs']],
  ])('leave out what %s names of its tools', (asker, moduleNames) => {
    const text = fs.readFileSync(asker, 'utf8');
    for (const moduleName of moduleNames) {
      expect(text).toContain(`"${moduleName}"`);
      for (const platform of ['web', 'ios', 'android'])
        expect(resolve(asker, moduleName, platform)).toEqual({ type: 'empty' });
    }
  });

  it.each([
    ['its schemas', `${zod}/core/index.js`, './schemas.js'],
    ['what its schemas ask for', `${zod}/core/schemas.js`, './doc.js'],
    ['one language asked for by name', `${modules}/zod/v4/classic/external.js`, '../locales/en.js'],
    ['the rest of zod', `${modules}/zod/v4/mini/external.js`, '../core/index.js'],
    ['our own code', path.join(__dirname, 'lazyScreens.tsx'), '../locales/index.js'],
  ])('leave alone %s', (_name, origin, moduleName) => {
    expect(resolve(origin, moduleName, 'web')).toBe(asAsked);
  });
});
