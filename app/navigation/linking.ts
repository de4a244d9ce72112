// The navigation's linking: the browser's address follows the scene in view (and back and
// forward move through the scenes); on Android and iOS the app's scheme opens the same screens.
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { appUrl } from '@/platform/addresses';

import { APP_SCHEME, parseScreens, pathScreens } from '@/domain/links';
import { NOTIFICATION_VIEW_KEY } from '@/domain/navigationTree';

// The tabs' params are nested navigator states, which the config's own type cannot follow.
const asConfig = (screens: object) => screens as PathConfigMap<ParamListBase>;

type State = Parameters<typeof getPathFromState>[0];

// The notification view shows someone else's page: it has no address of its own, and no address
// can open it, so a link from another site never frames a page in the app.
function withoutNotificationView(state: State): State {
  const routes = state.routes.filter((route) => route.name !== NOTIFICATION_VIEW_KEY);
  if (routes.length === state.routes.length) return state;
  return { ...state, routes, index: Math.max(0, routes.length - 1) } as State;
}

function prefixes(): string[] {
  const own = [`${APP_SCHEME}://`, appUrl()];
  try {
    // A development build's own scheme (exp://…) when it runs in one; it needs the app manifest.
    return [...new Set([Linking.createURL('/'), ...own])];
  } catch {
    return own;
  }
}

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: prefixes(),
  config: { screens: asConfig(pathScreens) },
  getStateFromPath: (path) => getStateFromPath(path, { screens: asConfig(parseScreens) }),
  getPathFromState: (state, options) => getPathFromState(withoutNotificationView(state), options),
  getInitialURL: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
