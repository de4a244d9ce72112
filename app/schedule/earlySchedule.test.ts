import type { ScheduleBody } from '@/domain/shapes';

import type { takeEarlySchedule } from './earlySchedule';

type EarlySchedule = { takeEarlySchedule: typeof takeEarlySchedule };

const day = { date: 'Sep 24', talks: [{ id: 1, time: '10:00', title: 'Opening' }] };
const stored: ScheduleBody = { updated: true, 'en-US': { shedule: [day] }, lt: { shedule: [day] } };

/** Loads the module afresh, as at the app's start, over what the store holds then. */
function startWith(text: string | undefined): EarlySchedule {
  let loaded: EarlySchedule | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/platform/storage', () => ({
      storage: {
        getItem: (key: string) => Promise.resolve(key === 'schedule' ? (text ?? null) : null),
      },
    }));
    loaded = require('./earlySchedule');
  });
  return loaded!;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the stored schedule read at start', () => {
  it('is given once, to the first schedule drawn', async () => {
    const early = startWith(JSON.stringify(stored));
    await settle();
    expect(early.takeEarlySchedule()).toEqual(stored);
    // A schedule drawn again later syncs as usual rather than showing a copy from the start.
    expect(early.takeEarlySchedule()).toBeUndefined();
  });

  it('is not kept for later when the first schedule was drawn before the read ended', async () => {
    const early = startWith(JSON.stringify(stored));
    expect(early.takeEarlySchedule()).toBeUndefined();
    await settle();
    expect(early.takeEarlySchedule()).toBeUndefined();
  });

  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', '{"updated":'],
    ['a body of the wrong shape', '[1, 2]'],
  ])('is absent with %s, leaving the screen to its sync', async (_case, text) => {
    const early = startWith(text);
    await settle();
    expect(early.takeEarlySchedule()).toBeUndefined();
  });
});
