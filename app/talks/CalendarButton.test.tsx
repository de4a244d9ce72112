/*
 * Runs the calendar row against a mocked device calendar and a mocked alert, and reads the record
 * of saved events back through AsyncStorage. Each test sets what the device answers, renders the
 * row, waits for its lookup of an earlier event, presses it by its label, then checks the calls,
 * the label and the record. The first group has no conference record, so events are built from the
 * row's own fields; the second notes one, which brings planned events and the offer to update.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { noteSchedule, resetConference } from '@/content/conference';
import { getLanguage } from '@/i18n/I18n';
import { showAlert } from '@/platform/alerts';
import { calendar } from '@/platform/calendar';
import * as log from '@/platform/log';

import { CalendarButton, type CalendarInfo } from './CalendarButton';

// Jest lifts these mocks above the imports, so the row gets the fakes when it is loaded.
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/calendar', () => ({
  calendar: {
    authorizationStatus: jest.fn(),
    requestAuthorization: jest.fn(),
    listCalendars: jest.fn(),
    saveEvent: jest.fn(),
    findEvent: jest.fn(),
  },
}));

const device = jest.mocked(calendar);
const alert = jest.mocked(showAlert);

const info: CalendarInfo = {
  id: 7,
  title: 'Payments',
  location: 'Novotel',
  startDate: '2027-09-24T10:00:00+03:00',
  endDate: '2027-09-24T10:45:00+03:00',
};

const ADD = 'Add talk to the calendar';
const SAVED = 'Talk is saved in your calendar';

/**
 * The timer fires after the promise callbacks already queued, which lets the row's chain of awaits
 * run on, and act applies the state updates it makes.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * With the default 'ios' the row saves without listing calendars; only 'android' takes that path.
 */
async function renderRow(os = 'ios', calInfo = info) {
  render(<CalendarButton calInfo={calInfo} os={os} />);
  await settle();
}

async function press(label = ADD) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/**
 * Gives undefined when nothing was ever stored, which tells "no record" apart from an empty one.
 */
async function storedIds(): Promise<unknown> {
  const text = await AsyncStorage.getItem('calendar_events');
  return text === null ? undefined : JSON.parse(text);
}

// The defaults let a save succeed: access granted, one writable calendar, and no earlier event
// found. A test overrides only the answer it is about.
beforeEach(async () => {
  await AsyncStorage.clear();
  device.authorizationStatus.mockResolvedValue('authorized');
  device.requestAuthorization.mockResolvedValue('authorized');
  device.listCalendars.mockResolvedValue([{ id: '5', allowsModifications: true }]);
  device.saveEvent.mockResolvedValue('ev-1');
  device.findEvent.mockResolvedValue(null);
});

describe('CalendarButton', () => {
  it('saves one event in UTC, records it beside other talks, then ignores presses', async () => {
    await AsyncStorage.setItem('calendar_events', JSON.stringify({ 3: 'ev-0' }));
    await renderRow();
    await press();
    // The start 10:00 at +03:00 becomes 07:00 UTC, and the end 10:45 becomes 07:45.
    expect(device.saveEvent).toHaveBeenCalledWith({
      title: 'Payments',
      location: 'Novotel',
      notes: '',
      startDate: '2027-09-24T07:00:00.000Z',
      endDate: '2027-09-24T07:45:00.000Z',
    });
    expect(screen.getByRole('button', { name: SAVED })).toBeOnTheScreen();
    expect(await storedIds()).toEqual({ 3: 'ev-0', 7: 'ev-1' });

    // Once saved and not stale, the handler returns before it even asks for the authorization
    // status.
    await press(SAVED);
    expect(device.saveEvent).toHaveBeenCalledTimes(1);
  });

  it('creates one event for a double press made while the save is under way', async () => {
    await renderRow();
    // There is no wait between the presses. The first sets the saving ref before its first await,
    // so the second returns at once; the label has not changed yet and could not stop it. That is
    // why even the status is queried only once.
    fireEvent.press(screen.getByRole('button', { name: ADD }));
    fireEvent.press(screen.getByRole('button', { name: ADD }));
    await settle();
    expect(device.authorizationStatus).toHaveBeenCalledTimes(1);
    expect(device.saveEvent).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a granted request saves', status: 'undetermined', answer: 'authorized', shown: null },
    {
      name: 'a refused request shows the answer',
      status: 'undetermined',
      answer: 'denied',
      shown: 'denied',
    },
    {
      name: 'a denied status shows itself',
      status: 'restricted',
      answer: 'authorized',
      shown: 'restricted',
    },
  ])('permission: $name', async ({ status, answer, shown }) => {
    device.authorizationStatus.mockResolvedValue(status);
    device.requestAuthorization.mockResolvedValue(answer);
    await renderRow();
    await press();
    // Only 'undetermined' leads to a request. In the 'restricted' case the request would answer
    // 'authorized', so a needless request would show up as a saved event.
    expect(device.requestAuthorization).toHaveBeenCalledTimes(status === 'undetermined' ? 1 : 0);
    if (shown) {
      expect(alert).toHaveBeenCalledWith(shown, '');
      expect(device.saveEvent).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: ADD })).toBeOnTheScreen();
    } else {
      expect(device.saveEvent).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    {
      name: 'a failed status query',
      arrange: (): void => {
        // This rejection is caught by the press handler itself, while the bad date below is caught
        // earlier, where the event is built.
        device.authorizationStatus.mockRejectedValue(new Error('no calendar access'));
      },
      shown: 'no calendar access',
    },
    {
      name: 'a time that is not a date',
      // The device needs no arranging: new Date('later') is an invalid date, and its toISOString
      // throws a RangeError with the message expected here.
      arrange: (): void => undefined,
      calInfo: { ...info, endDate: 'later' },
      shown: 'Invalid time value',
    },
  ])('alerts the error of $name and saves nothing', async ({ arrange, calInfo, shown }) => {
    arrange();
    await renderRow('ios', calInfo);
    await press();
    expect(alert).toHaveBeenCalledWith(shown, '');
    expect(device.saveEvent).not.toHaveBeenCalled();
    expect(await storedIds()).toBeUndefined();
  });

  // The first entry that allows changes wins, so '1' is passed over for '4'. The fallback '0'
  // applies both when no entry is writable and when the writable one has an empty id.
  it.each([
    {
      name: 'the first writable calendar',
      calendars: [
        { id: '1', allowsModifications: false },
        { id: '4', allowsModifications: true },
      ],
      target: '4',
    },
    {
      name: '"0" with only read-only calendars',
      calendars: [{ id: '1', allowsModifications: false }],
      target: '0',
    },
    {
      name: '"0" when the writable one has no id',
      calendars: [{ id: '', allowsModifications: true }],
      target: '0',
    },
  ])('Android saves into $name', async ({ calendars, target }) => {
    device.listCalendars.mockResolvedValue(calendars);
    await renderRow('android');
    await press();
    expect(device.saveEvent).toHaveBeenCalledWith(expect.objectContaining({ calendarId: target }));
  });

  // An empty list is treated differently from a list of read-only calendars: there is no fallback
  // to '0', only the alert.
  it('Android with no calendar at all shows the calendar error', async () => {
    device.listCalendars.mockResolvedValue([]);
    await renderRow('android');
    await press();
    expect(alert).toHaveBeenCalledWith('Error', 'Cannot save this record to your calendar');
    expect(device.saveEvent).not.toHaveBeenCalled();
  });

  it('logs a failed save and stays unsaved', async () => {
    const failure = new Error('calendar busy');
    const logged = jest.spyOn(log, 'logError').mockImplementation(() => undefined);
    device.saveEvent.mockRejectedValue(failure);
    await renderRow();
    await press();
    // A failed save ends before anything is recorded or marked saved, so the row can be pressed
    // again. It is logged, not alerted.
    expect(logged).toHaveBeenCalledWith(failure);
    expect(screen.getByRole('button', { name: ADD })).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  // The lookup happens when the row is first shown, with the stored id. The found event needs no
  // times here, because without a conference record nothing is compared for staleness.
  it.each([
    {
      name: 'still in the calendar shows saved',
      found: { id: 'ev-9', title: 'Payments' },
      label: SAVED,
    },
    { name: 'deleted by the user shows unsaved', found: null, label: ADD },
  ])('an event recorded before and $name', async ({ found, label }) => {
    await AsyncStorage.setItem('calendar_events', JSON.stringify({ 7: 'ev-9' }));
    device.findEvent.mockResolvedValue(found);
    await renderRow();
    expect(device.findEvent).toHaveBeenCalledWith('ev-9');
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  it('a new save after a deleted event overwrites the stored id', async () => {
    await AsyncStorage.setItem('calendar_events', JSON.stringify({ 7: 'ev-9' }));
    // The default findEvent answer is null, so the row offers to add the talk again although
    // 'ev-9' is stored.
    await renderRow();
    await press();
    expect(await storedIds()).toEqual({ 7: 'ev-1' });
  });

  // The stored text is JSON cut short. The event still reaches the calendar, so the row says
  // saved, but writing a new record would lose the ids of other talks that the old text may hold.
  it('does not write over a record it could not read', async () => {
    jest.spyOn(log, 'logError').mockImplementation(() => undefined);
    await AsyncStorage.setItem('calendar_events', '{"3":');
    await renderRow();
    await press();
    expect(screen.getByRole('button', { name: SAVED })).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('calendar_events')).toBe('{"3":');
  });
});

describe('CalendarButton with a conference record', () => {
  const conference = {
    name: 'DemoCon',
    time_zone: 'Europe/Berlin',
    days: [{ date: '2027-09-24', label: 'Fri' }],
    venues: [
      { id: 4, name: 'Curie Hall', address: 'Hauptstraße 5', kind: 'VENUE', colour: '#7e57c2' },
    ],
  };
  // Here place_id matches the venue, so the event's location comes from the venue's name and
  // address instead of 'Novotel', and its notes from the first paragraph with the tags removed.
  const moved: CalendarInfo = {
    ...info,
    place_id: 4,
    description: '<p>First, part.</p><p>Rest</p>',
  };
  const UPDATE = 'Update in calendar';

  // The conference is shared module state: it is reset before it is noted, and again after each
  // test so that it does not carry over.
  beforeEach(() => {
    resetConference();
    noteSchedule({ [getLanguage()]: { shedule: [], conference } });
    // The module mock above has no applyChanges. The row keeps the first id this answers with as
    // the id of the changed event.
    device.applyChanges = jest.fn().mockResolvedValue(['ev-1']);
  });
  afterEach(resetConference);

  it('saves the event that the whole day would, named for the talk and conference', async () => {
    await renderRow('ios', moved);
    await press();
    // The key joins the talk's id 7 with the conference name in lower case. The time zone travels
    // beside the times and does not shift them: 10:00 at +03:00 is still 07:00 UTC.
    expect(device.saveEvent).toHaveBeenCalledWith(
      expect.objectContaining({
        key: 'talk-7.democon',
        location: 'Curie Hall, Hauptstraße 5',
        notes: 'First, part.',
        timeZone: 'Europe/Berlin',
        startDate: '2027-09-24T07:00:00.000Z',
      }),
    );
    expect(screen.getByRole('button', { name: SAVED })).toBeOnTheScreen();
  });

  it.each([
    { change: 'time', event: { startDate: '2027-09-24T06:00:00.000Z' } },
    { change: 'room', event: { location: 'Novotel' } },
  ])(
    'offers to update an event whose talk changed its $change, and changes that one',
    async ({ event }) => {
      await AsyncStorage.setItem('calendar_events', JSON.stringify({ 7: 'ev-1' }));
      // Matches the planned event except for the one field the case replaces: a start of 06:00
      // instead of 07:00, or the room 'Novotel' instead of the venue.
      device.findEvent.mockResolvedValue({
        id: 'ev-1',
        startDate: '2027-09-24T07:00:00.000Z',
        endDate: '2027-09-24T07:45:00.000Z',
        location: 'Curie Hall, Hauptstraße 5',
        ...event,
      });
      await renderRow('ios', moved);
      await press(UPDATE);
      // The change goes to the stored id with the planned start; calling saveEvent instead would
      // leave two events for one talk.
      expect(device.applyChanges).toHaveBeenCalledWith([
        { id: 'ev-1', details: expect.objectContaining({ startDate: '2027-09-24T07:00:00.000Z' }) },
      ]);
      expect(device.saveEvent).not.toHaveBeenCalled();
      // The row now holds the details it has just written, so they match the plan and the update
      // offer disappears.
      expect(screen.getByRole('button', { name: SAVED })).toBeOnTheScreen();
    },
  );
});
