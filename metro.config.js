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

// Release bundles leave out the exports nothing uses: the web's start code comes over a phone's
// link before the first rows, and every kilobyte of it is ~5 ms there. Expo CLI reads these
// switches after loading this file and only for production bundles, so development is as it was;
// a value set outside (0 to turn it off) wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
// The web's cut faces are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.transformer = { ...config.transformer, publicEnvHash: publicEnvHash() };

// On the web a module runs when its code is first used rather than all at once as the page's
// code loads: one long stretch in which a slow phone's page cannot answer becomes many short ones
// spread over the (sliced) first drawing. Modules that must start something at load are imported
// for that alone (index.ts), which keeps them running at load.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const defaults = await defaultTransformOptions(entryPoints, options, ...rest);
  return options.platform === 'web'
    ? { ...defaults, transform: { ...defaults.transform, inlineRequires: true } }
    : defaults;
};

// On the web, a few asks of libraries are answered otherwise, to keep the start code small.
config.resolver.resolveRequest = require('./app/webStart/bundlerRedirects.cjs').resolveRequest;

module.exports = config;
module.exports.publicEnvHash = publicEnvHash;
