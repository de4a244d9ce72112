// The address of every screen that has one. The navigation's linking, the share button, pushes
// that name one of the app's own pages and the web server's history fallback all read this one
// table. Pure module: the server imports it.

import { FILTERS_KEY, TABS, type TabKey, type TabSceneKey } from './navigationTree';

/** The app's own address scheme on Android and iOS ("pavora://talks/101"). */
export const APP_SCHEME = 'pavora';

/** Each scene's path; `:id` stands for the talk's or speaker's id. */
export const SCENE_PATHS: Record<TabSceneKey, string> = {
  schedule: 'schedule',
  search: 'schedule/search',
  talk: 'talks/:id',
  favorites: 'schedule/favorites',
  scheduleNow: 'schedule/now',
  speakers: 'speakers',
  speaker: 'speakers/:id',
  // A talk has one address whichever tab shows it; opening the address shows it in the schedule.
  speakerTalk: 'talks/:id',
  live: 'live',
  map: 'map',
  mapTalk: 'talks/:id',
  more: 'more',
  language: 'more/language',
  partners: 'more/partners',
  reminders: 'more/reminders',
  moreFavorites: 'more/favorites',
  moreTalk: 'talks/:id',
};

/** The scene each talk address opens; the other tabs' talk scenes are only written as addresses. */
const OPENED_BY_PATH = new Set<TabSceneKey>(
  TABS.flatMap((tab) => tab.scenes.map((scene) => scene.key)).filter(
    (key) => !(SCENE_PATHS[key] === SCENE_PATHS.talk && key !== 'talk'),
  ),
);

/**
 * Ids travel as text in an address. The content server's ids are numbers, and the stored content
 * compares ids exactly, so a plain decimal number reads back as a number; any other id stays text.
 */
export function idOfText(text: string): number | string {
  return /^(0|[1-9]\d{0,14})$/.test(text) ? Number(text) : text;
}

/**
 * A path configuration in the shape the navigation library reads: by scene key, a path, or a
 * path with its id's reading and writing, or a navigator's own scenes.
 */
export type PathScreens = {
  [key: string]:
    | string
    | {
        path: string;
        parse: { id: (text: string) => unknown };
        stringify: { id: (id: unknown) => string };
      }
    | { initialRouteName?: string; screens: PathScreens };
};

function screensOf(keys: (key: TabSceneKey) => boolean): PathScreens {
  const tabs = Object.fromEntries(
    TABS.map((tab) => [
      tab.key,
      {
        // Opened by address, a scene lies on its tab's first screen, where back leads.
        initialRouteName: tab.scenes[0].key,
        screens: Object.fromEntries(
          tab.scenes
            .filter((scene) => keys(scene.key))
            .map((scene) => [
              scene.key,
              SCENE_PATHS[scene.key].includes(':id')
                ? {
                    path: SCENE_PATHS[scene.key],
                    parse: { id: idOfText },
                    stringify: { id: String },
                  }
                : SCENE_PATHS[scene.key],
            ]),
        ),
      },
    ]),
  );
  return { [FILTERS_KEY]: { screens: tabs } };
}

/** Path configuration for writing addresses: every scene of the tabs. */
export const pathScreens = screensOf(() => true);
/** Path configuration for reading addresses: a talk address opens the schedule tab's talk. */
export const parseScreens = screensOf((key) => OPENED_BY_PATH.has(key));

export interface LinkTarget {
  scene: TabSceneKey;
  tab: TabKey;
  params?: { id: number | string };
}

const PATTERNS = [...OPENED_BY_PATH].map((scene) => {
  const pattern = SCENE_PATHS[scene];
  const tab = TABS.find((t) => t.scenes.some((s) => s.key === scene))!.key;
  const expression = new RegExp(`^${pattern.replace(':id', '([^/]+)')}$`);
  return { scene, tab, expression, hasId: pattern.includes(':id') };
});

/** The scene an address path opens ("/talks/101" → the talk 101), or undefined. */
export function linkTargetOfPath(path: string): LinkTarget | undefined {
  const trimmed = path.split(/[?#]/)[0]!.replace(/^\/+|\/+$/g, '');
  for (const { scene, tab, expression, hasId } of PATTERNS) {
    const match = expression.exec(trimmed);
    if (!match) continue;
    if (!hasId) return { scene, tab };
    let id: string;
    try {
      id = decodeURIComponent(match[1]!);
    } catch {
      return undefined;
    }
    return { scene, tab, params: { id: idOfText(id) } };
  }
  return undefined;
}

/** Whether the web server should answer `path` with the app's page: the root or a screen's path. */
export function isAppPath(path: string): boolean {
  const trimmed = path.split(/[?#]/)[0]!;
  if (trimmed === '/' || trimmed === '') return true;
  // Hidden names never belong to the app, not even as an id.
  if (trimmed.split('/').some((part) => part.startsWith('.'))) return false;
  return linkTargetOfPath(trimmed) !== undefined;
}

/** The path of a scene ("/talks/101"). */
export function pathOf(scene: TabSceneKey, id?: number | string): string {
  const pattern = SCENE_PATHS[scene];
  return `/${id === undefined ? pattern : pattern.replace(':id', encodeURIComponent(String(id)))}`;
}

/** Joins a base address ("https://host/app/") and a path ("/talks/1"). */
export function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}

/**
 * The scene that `uri` opens when it is one of the app's own links: the public web address
 * `appUrl` or the app's scheme, followed by a screen's path. Anything else is undefined.
 */
export function ownLinkTarget(uri: string, appUrl: string): LinkTarget | undefined {
  const scheme = `${APP_SCHEME}://`;
  let rest: string | undefined;
  if (uri.toLowerCase().startsWith(scheme)) rest = uri.slice(scheme.length);
  else {
    const base = appUrl.replace(/\/+$/, '');
    const lower = uri.toLowerCase();
    if (lower.startsWith(`${base.toLowerCase()}/`)) rest = uri.slice(base.length + 1);
  }
  return rest === undefined ? undefined : linkTargetOfPath(`/${rest}`);
}
