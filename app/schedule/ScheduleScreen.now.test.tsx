/*
 * Drives the whole schedule screen with a conference record at chosen instants and checks what
 * depends on the time: quieter ended talks, the "Now" control and the link to the venues view.
 * `show` sets the fake clock, draws the screen and then delivers the programme by hand, through
 * the callback that the mocked `updateData` recorded.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { resetConference } from '@/content/conference';
import { updateData } from '@/content/sync';
import type { ScheduleBody } from '@/domain/shapes';
import { createStore } from '@/state/store';

import { ScheduleScreen } from './ScheduleScreen';

jest.mock('@/content/sync', () => ({
  updateData: jest.fn(),
  readCached: jest.fn(() => Promise.resolve(undefined)),
}));
jest.mock('@/content/api', () => ({ getSchedule: jest.fn() }));
jest.mock('@/navigation/navigation', () => ({ push: jest.fn(), refresh: jest.fn() }));

/**
 * The offset is Berlin's summer time, matching the record's `time_zone`, so 09:00 here is also
 * 09:00 at the venue.
 */
const at = (time: string) => `2027-05-01T${time}:00+02:00`;
const talk = (id: number, from: string, to: string) => ({
  id,
  time: from,
  title: `Talk ${id}`,
  place_id: 1,
  startDate: at(from),
  endDate: at(to),
});

const body: ScheduleBody = {
  updated: true,
  'en-US': {
    shedule: [
      {
        date: 'Sat',
        iso_date: '2027-05-01',
        talks: [talk(1, '09:00', '10:00'), talk(2, '10:00', '11:00'), talk(3, '11:00', '12:00')],
      },
    ],
    conference: {
      name: 'DemoCon',
      time_zone: 'Europe/Berlin',
      days: [{ date: '2027-05-01', label: 'Sat' }],
      venues: [{ id: 1, name: 'Curie Hall', kind: 'VENUE', colour: '#7e57c2' }],
    },
  } as ScheduleBody['en-US'],
};

function show(instant: string) {
  // Set before the drawing, so that the first reading of `now` already gives the chosen instant.
  jest.setSystemTime(new Date(instant));
  render(
    <Provider store={createStore()}>
      <ScheduleScreen now={() => new Date()} />
    </Provider>,
  );
  // Takes the first recorded call, so it counts on the mock's calls being cleared between tests.
  const onItems = jest.mocked(updateData).mock.calls[0]![2];
  act(() => onItems(body));
}

beforeEach(() => {
  jest.useFakeTimers();
  resetConference();
});
afterEach(() => jest.useRealTimers());

describe('the schedule with a conference record', () => {
  it('on a conference day draws ended talks quieter, offers "Now" and the venues view', () => {
    show('2027-05-01T10:15:00+02:00');
    expect(screen.getAllByTestId('talk-row-ended')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Go to what is on now' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'What is on now in each venue' })).toBeOnTheScreen();

    // A talk ends at the turn of the minute, with no other cause to draw again.
    act(() => jest.advanceTimersByTime(45 * 60_000));
    // 10:15 plus 45 minutes is 11:00, exactly the end of talk 2: an end equal to the present
    // counts as over.
    expect(screen.getAllByTestId('talk-row-ended')).toHaveLength(2);
  });

  // The second instant is 21:30 UTC, already 06:30 the next morning in Tokyo. It tells apart a day
  // reckoned in the record's zone from one reckoned elsewhere.
  it.each([
    { when: 'the day before', instant: '2027-04-30T10:15:00+02:00' },
    // Still 30 April in Berlin's zone, though 1 May in Tokyo's.
    {
      when: 'the evening before, at a date of the record elsewhere',
      instant: '2027-04-30T23:30:00+02:00',
    },
  ])('off the conference days ($when) shows none of it', ({ instant }) => {
    show(instant);
    expect(screen.queryByTestId('talk-row-ended')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go to what is on now' })).toBeNull();
    expect(screen.queryByTestId('now-next-link')).toBeNull();
  });
});
