/*
 * Checks which schedule, if any, the module hands to the first caller after the app's start. Its
 * reading begins when it is loaded, so a case sets up storage and, for the web, the request's
 * answer, then loads a fresh copy through startWith. Whether settle is awaited before the take
 * decides if the read had time to end.
 */
import type { ScheduleBody } from '@/domain/shapes';

import type { takeEarlySchedule } from './earlySchedule';

/**
 * Built from a type-only import, which is erased: a normal import would load the module before its
 * mocks are in place.
 */
type EarlySchedule = { takeEarlySchedule: typeof takeEarlySchedule };

const day = { date: 'Sep 24', talks: [{ id: 1, time: '10:00', title: 'Opening' }] };
const stored: ScheduleBody = { updated: true, 'en-US': { shedule: [day] }, lt: { shedule: [day] } };
/**
 * Only the en-US date differs from the stored body, which is enough to tell the two sources apart.
 */
const answered: ScheduleBody = {
  updated: true,
  'en-US': { shedule: [{ ...day, date: 'Sep 25' }] },
  lt: { shedule: [day] },
};

/**
 * Loads the module afresh, as at the app's start, over what the store holds then; on the web
 * (`answer` given) its early request gets `answer`.
 */
function startWith(text: string | undefined, answer?: Promise<unknown>): EarlySchedule {
  let loaded: EarlySchedule | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, unlike jest.mock, so the factory can use this call's text. It has to
    // come before the require below.
    jest.doMock('@/platform/storage', () => ({
      storage: {
        getItem: (key: string) => Promise.resolve(key === 'schedule' ? (text ?? null) : null),
      },
    }));
    if (answer) {
      // This registry's own copy: other suites' platform stays as it is.
      require('react-native').Platform.OS = 'web';
      jest.doMock('@/content/sync', () => ({ requestEarly: () => answer }));
    }
    // Comes last, once the platform and mocks are set. isolateModules runs its callback
    // synchronously, so the variable is filled by the return.
    loaded = require('./earlySchedule');
  });
  return loaded!;
}

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so a
 * whole chain of resolved steps is over by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the schedule at hand at start', () => {
  it('is given once, to the first schedule drawn', async () => {
    const early = startWith(JSON.stringify(stored));
    await settle();
    expect(early.takeEarlySchedule()).toEqual(stored);
    // A schedule drawn again later syncs as usual rather than showing a copy from the start.
    expect(early.takeEarlySchedule()).toBeUndefined();
  });

  it('is not kept for later when the first schedule was drawn before the read ended', async () => {
    const early = startWith(JSON.stringify(stored));
    // This early take uses up the one chance, so the copy that arrives during settle must not be
    // given out afterwards.
    expect(early.takeEarlySchedule()).toBeUndefined();
    await settle();
    expect(early.takeEarlySchedule()).toBeUndefined();
  });

  // The second text fails to parse; the third parses, but to an array and not a schedule body.
  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', '{"updated":'],
    ['a body of the wrong shape', '[1, 2]'],
  ])('is absent with %s, leaving the screen to its sync', async (_case, text) => {
    const early = startWith(text);
    await settle();
    expect(early.takeEarlySchedule()).toBeUndefined();
  });

  it.each([
    ['nothing stored', undefined],
    ['garbage stored', '[1, 2]'],
  ])("is, on the web with %s, the early request's answer", async (_case, text) => {
    // toBe holds because the answer is passed on as the same object; the stored copy goes through
    // JSON, so its cases compare with toEqual.
    const early = startWith(text, Promise.resolve(answered));
    await settle();
    expect(early.takeEarlySchedule()).toBe(answered);
  });

  it('is the stored copy on the web when one is kept: it is shown before any answer', async () => {
    const early = startWith(JSON.stringify(stored), Promise.resolve(answered));
    await settle();
    expect(early.takeEarlySchedule()).toEqual(stored);
  });

  // The failed request is modelled as a promise resolving to undefined, not as a rejection.
  it.each([
    ['a failed request', undefined],
    ['an answer without a change', { updated: false }],
    ['an answer of the wrong shape', { updated: true, 'en-US': { shedule: 'none' } }],
  ])('is absent on the web with %s', async (_case, answer) => {
    const early = startWith(undefined, Promise.resolve(answer));
    await settle();
    expect(early.takeEarlySchedule()).toBeUndefined();
  });
});
