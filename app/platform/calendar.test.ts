/*
 * Runs one mixed batch through `applyChanges` against a mocked expo-calendar, then checks the
 * returned ids and the calls that reached the mock. Whether `getEventAsync` resolves or rejects
 * for an id decides between update and create, and between a delete and no call.
 */
import * as Calendar from 'expo-calendar/legacy';

import { calendar } from './calendar';

jest.mock('expo-calendar/legacy', () => ({
  getEventAsync: jest.fn(),
  updateEventAsync: jest.fn(() => Promise.resolve()),
  deleteEventAsync: jest.fn(() => Promise.resolve()),
  createEventAsync: jest.fn(() => Promise.resolve('new-1')),
  getDefaultCalendarAsync: jest.fn(() => Promise.resolve({ id: 'default' })),
}));

const device = jest.mocked(Calendar);
const details = {
  title: 'Payments',
  location: 'Curie Hall',
  notes: '',
  startDate: '2027-05-01T07:00:00.000Z',
  endDate: '2027-05-01T08:00:00.000Z',
  timeZone: 'Europe/Berlin',
};

describe('the device calendar changed in one go', () => {
  it('changes events still there, saves anew those deleted, and removes only existing ones', async () => {
    // "kept" and "gone-too" still exist; "deleted" and "gone" were deleted by the user.
    const existing = new Set(['kept', 'gone-too']);
    // A missing event is a rejection here, not null: `applyChanges` catches it per change, so one
    // lost event does not end the batch.
    device.getEventAsync.mockImplementation((id: string) =>
      existing.has(id)
        ? Promise.resolve({ id } as Calendar.Event)
        : Promise.reject(new Error('none')),
    );
    const ids = await calendar.applyChanges([
      { id: 'kept', details },
      { id: 'deleted', details },
      { details },
      { id: 'gone', remove: true },
      { id: 'gone-too', remove: true },
    ]);
    // One entry per change, in order: "deleted" and the change without an id both get the mock's
    // "new-1", and a removal gives null whether or not a delete was made.
    expect(ids).toEqual(['kept', 'new-1', 'new-1', null, null]);
    expect(device.updateEventAsync).toHaveBeenCalledWith(
      'kept',
      expect.objectContaining({
        timeZone: 'Europe/Berlin',
        startDate: new Date(details.startDate),
      }),
    );
    expect(device.createEventAsync).toHaveBeenCalledTimes(2);
    expect(device.deleteEventAsync.mock.calls).toEqual([['gone-too']]);
  });
});
