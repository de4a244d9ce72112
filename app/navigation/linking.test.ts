/*
 * Checks the translation between addresses and navigation states in both directions, on the real
 * linking object. One helper reads a path into a tab and its stack; the other builds by hand the
 * nested state that is then written back as a path. The last two tables call the plain link
 * functions directly: which uris lead to a scene of the app, and which paths count as the app's.
 */
import { isAppPath, ownLinkTarget, pathOf } from '@/domain/links';
import { linking } from './linking';

type Node = { name: string; params?: object; state?: { index?: number; routes: Node[] } };

/** The tab and its stack (scene names with params) that an address opens. */
function opened(path: string) {
  // The method takes only the path and parses with its own screen table, so the config handed in
  // here does not affect the result. The `!` is needed because LinkingOptions declares the method
  // optional.
  const state = linking.getStateFromPath!(path, linking.config) as { routes: Node[] } | undefined;
  const tab = state?.routes[0]?.state?.routes[0];
  return tab && { tab: tab.name, stack: tab.state?.routes.map((r) => [r.name, r.params]) };
}

/**
 * Nests the stack as the app's tree does, from the root through `filters` to the tab; `over`
 * becomes a second root route and takes the focus with index 1.
 */
function stateOf(tab: string, routes: Node[], over?: Node) {
  const filters = { name: 'filters', state: { routes: [{ name: tab, state: { routes } }] } };
  return { index: over ? 1 : 0, routes: over ? [filters, over] : [filters] };
}

describe('addresses of the screens', () => {
  it.each([
    ['/schedule', 'scheduleBar', [['schedule', undefined]]],
    [
      '/talks/101',
      'scheduleBar',
      [
        ['schedule', undefined],
        ['talk', { id: 101 }],
      ],
    ],
    [
      '/talks/x%2F1',
      'scheduleBar',
      [
        ['schedule', undefined],
        ['talk', { id: 'x/1' }],
      ],
    ],
    // Only a plain decimal becomes a number: "007" is another id than 7.
    [
      '/talks/007',
      'scheduleBar',
      [
        ['schedule', undefined],
        ['talk', { id: '007' }],
      ],
    ],
    ['/speakers', 'speakersBar', [['speakers', undefined]]],
    [
      '/speakers/3/',
      'speakersBar',
      [
        ['speakers', undefined],
        ['speaker', { id: 3 }],
      ],
    ],
    ['/live', 'liveBar', [['live', undefined]]],
    ['/map', 'mapBar', [['map', undefined]]],
    ['/more', 'moreBar', [['more', undefined]]],
    [
      '/more/partners',
      'moreBar',
      [
        ['more', undefined],
        ['partners', undefined],
      ],
    ],
  ])('%s opens %s with the stack %j', (path, tab, stack) => {
    expect(opened(path)).toEqual({ tab, stack });
  });

  // No state: the app starts as usual, on the schedule.
  it.each(['/', '/nope', '/talks', '/talks/1/2', '/notificationView?uri=https://elsewhere.test/'])(
    '%s opens nothing of its own',
    (path) => {
      expect(opened(path)).toBeUndefined();
    },
  );

  it.each([
    [
      'a talk in the schedule',
      stateOf('scheduleBar', [{ name: 'schedule' }, { name: 'talk', params: { id: 101 } }]),
      '/talks/101',
    ],
    [
      'a talk in another tab',
      stateOf('mapBar', [{ name: 'map' }, { name: 'mapTalk', params: { id: 'a b' } }]),
      '/talks/a%20b',
    ],
    [
      'a speaker',
      stateOf('speakersBar', [{ name: 'speakers' }, { name: 'speaker', params: { id: 3 } }]),
      '/speakers/3',
    ],
    [
      'the notification view, which keeps the address below it',
      stateOf('moreBar', [{ name: 'more' }], {
        name: 'notificationView',
        params: { uri: 'https://x.test/' },
      }),
      '/more',
    ],
  ])('%s is written as %s', (_name, state, path) => {
    // With the notification view on top, the root has two routes and index 1; dropping that route
    // leaves one and index 0, so the path comes from the tab below: /more.
    expect(linking.getPathFromState!(state as never, linking.config)).toBe(path);
  });

  it('writes the talk and speaker paths that read back to the same screen', () => {
    // An address does not say which tab a talk was in, so `moreTalk` reads back as `talk`. Entry 1
    // is the scene itself, above the tab's first screen.
    expect(opened(pathOf('moreTalk', 'k/1'))?.stack?.[1]).toEqual(['talk', { id: 'k/1' }]);
    expect(opened(pathOf('speaker', 12))?.stack?.[1]).toEqual(['speaker', { id: 12 }]);
  });
});

describe('own links', () => {
  const app = 'https://pavora.example/';
  // Scheme and host match in any letter case, a longer host that merely begins with the app's does
  // not, and an escape cut short gives undefined instead of throwing.
  it.each([
    [
      'https://pavora.example/talks/101',
      { scene: 'talk', tab: 'scheduleBar', params: { id: 101 } },
    ],
    ['HTTPS://PAVORA.EXAMPLE/speakers', { scene: 'speakers', tab: 'speakersBar' }],
    ['pavora://speakers/4', { scene: 'speaker', tab: 'speakersBar', params: { id: 4 } }],
    ['pavora:///map', { scene: 'map', tab: 'mapBar' }],
    ['https://pavora.example.evil.test/talks/101', undefined],
    ['https://elsewhere.test/talks/101', undefined],
    ['https://pavora.example/blog/post', undefined],
    ['pavora://talks/%E0%A4%A', undefined],
  ])('%s → %j', (uri, target) => {
    expect(ownLinkTarget(uri, app)).toEqual(target);
  });
});

describe('paths the web server answers with the app', () => {
  // A query or a closing slash does not change the answer, but /talks without an id is no screen.
  it.each([
    ['/', true],
    ['/schedule', true],
    ['/talks/101?from=push', true],
    ['/speakers/9/', true],
    ['/more/language', true],
    ['/talks/.env', false],
    ['/nope', false],
    ['/talks', false],
    ['/api/schedule/talks', false],
  ])('%s → %s', (path, answer) => {
    expect(isAppPath(path)).toBe(answer);
  });
});
