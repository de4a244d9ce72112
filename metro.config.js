// The bundler's transform cache is keyed by the source and the transformer's settings, but
// babel-preset-expo writes the values of EXPO_PUBLIC_* variables into the transformed code. With
// the values outside the key, a rebuild with a new value reused the old transform. Putting a
// hash of every EXPO_PUBLIC_* name and value into the transformer's settings makes it part of the
// key, so each build gets its own values and unchanged ones still hit the cache.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** A stable digest of the EXPO_PUBLIC_* variables set now (`.env` files are loaded by then). */
function publicEnvHash(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.transformer = { ...config.transformer, publicEnvHash: publicEnvHash() };

// The gesture library asks for the animation library on the off chance that it is there, and
// the bundler then takes all of it (over a third of the web bundle) into the code every start
// has to load. Nothing on the web animates with it, so on the web that one optional ask finds nothing;
// code of ours that imports the library itself still gets it.
const OPTIONAL_ANIMATION_HOOK = /react-native-gesture-handler[\\/].*reanimatedWrapper\.js$/;
// The stack navigator imports the whole of 'react-native' for one member (on the web the compiler
// names the library's index instead); every export of the library then comes into the start code.
// It gets a module with just that member.
const STACK_INTERACTIONS = /@react-navigation[\\/]stack[\\/].*InteractionManager\.js$/;
const STACK_REACT_NATIVE = require.resolve('./app/webStart/reactNativeForStack.web.ts');
// zod's error texts in forty languages come with any of its entry points, about a fifth of the
// start code, and the app shows none of them (it logs its own words for a refused answer). Each
// platform's bundle leaves them out; a call for one would find nothing.
const ZOD_LOCALES = /^\.\.\/locales\/index\.c?js$/;
const ZOD_ENTRY = /zod[\\/]v4[\\/](core[\\/]index|mini[\\/]external)\.c?js$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ZOD_LOCALES.test(moduleName) && ZOD_ENTRY.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    OPTIONAL_ANIMATION_HOOK.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    /^react-native(-web(\/dist\/index)?)?$/.test(moduleName) &&
    STACK_INTERACTIONS.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: STACK_REACT_NATIVE };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
module.exports.publicEnvHash = publicEnvHash;
