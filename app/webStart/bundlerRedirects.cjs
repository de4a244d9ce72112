// Asks of libraries that the bundler answers otherwise on the web, so that code no start uses
// stays out of the code every start has to load (metro.config.js installs them). Each names
// the library file that asks and the module it asks for; a library that moves or renames that
// file makes the rule match nothing, which the test beside this file notices.
const path = require('node:path');

// The gesture library asks for the animation library on the off chance that it is there, and
// the bundler then takes all of it (over a third of the web bundle) into the code every start
// has to load. Nothing on the web animates with it, so on the web that one optional ask finds
// nothing; code of ours that imports the library itself still gets it.
const OPTIONAL_ANIMATION_HOOK = /react-native-gesture-handler[\\/].*reanimatedWrapper\.js$/;
// The stack navigator imports the whole of 'react-native' for one member (on the web the compiler
// names the library's index instead); every export of the library then comes into the start code.
// It gets a module with just that member.
const STACK_INTERACTIONS = /@react-navigation[\\/]stack[\\/].*InteractionManager\.js$/;
const STACK_REACT_NATIVE = path.join(__dirname, 'reactNativeForStack.web.ts');

/**
 * What the web build gets when the file `origin` asks for `moduleName`, as the bundler's
 * resolution; undefined when it gets what it asked for.
 */
function webRedirect(origin, moduleName) {
  if (moduleName === 'react-native-reanimated' && OPTIONAL_ANIMATION_HOOK.test(origin)) {
    return { type: 'empty' };
  }
  if (/^react-native(-web(\/dist\/index)?)?$/.test(moduleName) && STACK_INTERACTIONS.test(origin)) {
    return { type: 'sourceFile', filePath: STACK_REACT_NATIVE };
  }
  return undefined;
}

/** The bundler's `resolveRequest` with the redirects; elsewhere as the bundler does. */
function resolveRequest(context, moduleName, platform) {
  return (
    (platform === 'web' && webRedirect(context.originModulePath, moduleName)) ||
    context.resolveRequest(context, moduleName, platform)
  );
}

module.exports = { resolveRequest, webRedirect };
