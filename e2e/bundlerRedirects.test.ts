// What the bundler's redirect of zod's translated messages leaves out, and what it leaves alone.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { webBuildDir } from './harness';

/**
 * The project's real config is called directly, with no bundler run; the cast types only the one
 * function used here.
 */
const config = require('../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: { originModulePath: string; resolveRequest: () => unknown },
      moduleName: string,
      platform: string,
    ) => unknown;
  };
};

const zod = path.resolve(__dirname, '../node_modules/zod');
/**
 * A marker compared by identity: getting this very object back with `toBe` proves the config
 * passed the request on and returned the answer unchanged.
 */
const resolved = { type: 'sourceFile', filePath: 'as the bundler finds it' };

/**
 * `origin` is the importing file. It matters as much as the name: `../locales/index.js` is emptied
 * from zod's core entry but resolved as usual from the app's own `i18n` folder.
 */
function resolve(moduleName: string, origin: string, platform = 'web') {
  return config.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: () => resolved },
    moduleName,
    platform,
  );
}

describe("zod's translated messages", () => {
  it.each([
    ['the core entry', 'v4/core/index.js', '../locales/index.js', 'web'],
    ['the core entry, as CommonJS', 'v4/core/index.cjs', '../locales/index.cjs', 'android'],
    ['the mini entry', 'v4/mini/external.js', '../locales/index.js', 'ios'],
  ])('are left out when %s asks for them', (_name, origin, moduleName, platform) => {
    // Metro takes `empty` as a module without code, so the import still resolves.
    expect(resolve(moduleName, path.join(zod, origin), platform)).toEqual({ type: 'empty' });
  });

  // Joined to `zod`, `../../app/i18n/index.ts` climbs out of `node_modules` to `app/i18n/index.ts`
  // in the project.
  it.each([
    ['one language asked for by name', 'v4/classic/external.js', '../locales/en.js'],
    ['a module of ours with a locales folder', '../../app/i18n/index.ts', '../locales/index.js'],
    ['the rest of zod', 'v4/mini/external.js', '../core/index.js'],
  ])('leave %s alone', (_name, origin, moduleName) => {
    expect(resolve(moduleName, path.join(zod, origin))).toBe(resolved);
  });

  it('are not in the web build', () => {
    // Needs an existing web build: `readdirSync` throws without one.
    const jsDir = path.join(webBuildDir, '_expo/static/js/web');
    const code = readdirSync(jsDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(path.join(jsDir, name), 'utf8'))
      .join('\n');
    // The app's own zod schemas are in it; the German and Lithuanian texts of zod are not.
    expect(code).toContain('ZodMiniObject');
    expect(code).not.toMatch(/Ung(ü|\\u00fc)ltige Eingabe|Klaidinga (į|\\u012f)vestis/);
  });
});
