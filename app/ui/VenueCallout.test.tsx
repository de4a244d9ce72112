/*
 * Checks what the callout draws and which map address a press opens. The platform's address
 * functions and the logger are mocked, so no test leaves the app: `canOpen` scripts what the
 * device can open, and `open` records the address chosen. The iOS chain is driven through a real
 * press, the other platforms and the failures by calling `handleOpenMaps` directly.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { logError } from '@/platform/log';
import { canOpenAddress, openAddress } from '@/platform/openAddress';

import { VenueCallout, handleOpenMaps } from './VenueCallout';

// Jest hoists these mocks above the imports, so the component receives them too.
jest.mock('@/platform/openAddress', () => ({
  canOpenAddress: jest.fn(),
  openAddress: jest.fn(),
}));
jest.mock('@/platform/log', () => ({ logError: jest.fn() }));

const canOpen = jest.mocked(canOpenAddress);
const open = jest.mocked(openAddress);

const talk = {
  visible: true,
  place_id: 15,
  location: 'Vilniaus g. 6',
  location_name: 'Kongresų rūmai',
  type: 'Workshop',
  event: 'AI Day',
};

/**
 * The two forms differ on purpose: the app and Apple addresses write spaces as "+", while the web
 * address keeps them as they are.
 */
const APP = 'comgooglemaps://?q=Vilniaus+g.+6&center=54.6894169,25.28044&zoom=15';
const APPLE = 'http://maps.apple.com/?q=Vilniaus+g.+6&ll=54.6894169,25.28044&z=10&t=s';
const WEB =
  'https://www.google.com/maps?q=Vilniaus g. 6&center=54.6894169,25.28044&zoom=15&views=transit';

beforeEach(() => {
  open.mockResolvedValue(undefined);
});

describe('VenueCallout', () => {
  it('offers the address and "Show events", which hands on the talk\'s selection', async () => {
    const onShowEvents = jest.fn();
    render(<VenueCallout {...talk} onShowEvents={onShowEvents} />);
    expect(screen.getByRole('button', { name: 'Vilniaus g. 6' })).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText('Show events'));
    // Names arrive in lower case and wrapped in lists, so "AI Day" becomes `['ai day']`;
    // `sessions` stays empty because the callout has no session to pass.
    expect(onShowEvents).toHaveBeenCalledWith({
      type: ['workshop'],
      places: ['kongresų rūmai'],
      sessions: [],
      events: ['ai day'],
    });
  });

  it('has only the address row without onShowEvents', () => {
    render(<VenueCallout visible place_id={1000} location="Caffee Inn" />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByText('Show events')).toBeNull();
  });

  // Place 29 has no marker in the catalogue, so the card has nothing to point at and renders null.
  it.each([
    { name: 'while hidden', props: { ...talk, visible: false } },
    { name: 'for an unknown place', props: { ...talk, place_id: 29 } },
  ])('draws nothing $name', ({ props }) => {
    render(<VenueCallout {...props} />);
    expect(screen.queryByTestId('venue-callout')).toBeNull();
  });

  it.each([
    { name: 'the Google Maps app', answers: [true], opened: APP },
    { name: 'Apple Maps without the app', answers: [false, true], opened: APPLE },
    { name: 'the web with neither', answers: [false, false], opened: WEB },
  ])('on iOS, a press on the address opens $name', async ({ answers, opened }) => {
    // Queued answers are used up in order, one per question: `[false, true]` refuses the Google
    // Maps app and accepts Apple Maps.
    for (const answer of answers) canOpen.mockResolvedValueOnce(answer);
    render(<VenueCallout {...talk} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Vilniaus g. 6' }));
    // The press handler does not return the promise of `handleOpenMaps`, so the test has to wait
    // for the opening itself.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // One answer expects only APP to be asked about, two expect APP then APPLE; the web address is
    // opened without a question.
    expect(canOpen.mock.calls.map(([url]) => url)).toEqual([APP, APPLE].slice(0, answers.length));
    expect(open).toHaveBeenCalledWith(opened);
  });

  it.each(['android', 'web'])('on %s opens the web address without asking', async (os) => {
    await handleOpenMaps(15, 'Vilniaus g. 6', os);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith(WEB);
  });

  // One try block surrounds the whole chain, so a rejected question skips the web fallback as
  // well.
  it('logs a failed question and tries no further address', async () => {
    const failure = new Error('no scheme');
    canOpen.mockRejectedValueOnce(failure);
    await handleOpenMaps(15, 'Vilniaus g. 6', 'ios');
    expect(logError).toHaveBeenCalledWith('An error occurred', failure);
    expect(canOpen).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it('logs a failed opening', async () => {
    const failure = new Error('refused');
    open.mockRejectedValueOnce(failure);
    await handleOpenMaps(15, 'Vilniaus g. 6', 'android');
    expect(logError).toHaveBeenCalledWith('An error occurred', failure);
  });
});
