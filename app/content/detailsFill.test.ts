/*
 * Runs one pass of the background fill at a time, judging it by the word it resolves to, the
 * requests it made and what it left in storage. The stored schedule and the connection decide
 * whether anything is asked; then come details, speakers and photos, in that order. The requests,
 * the connection and the photo keeping are faked, while storage is emptied before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { connectivity } from '@/platform/connectivity';
import { keepPhotos } from '@/platform/keepPhotos';

import { getDetails, getSpeakers } from './api';
import { fillOnce } from './detailsFill';

// Only the two requests are replaced; the rest of the module stays real. `receivedText` knows only
// bodies that module parsed itself, so it gives undefined for these fakes.
jest.mock('./api', () => ({
  ...jest.requireActual('./api'),
  getDetails: jest.fn(),
  getSpeakers: jest.fn(),
}));
jest.mock('@/platform/keepPhotos', () => ({ keepPhotos: jest.fn() }));
jest.mock('@/platform/connectivity', () => ({
  connectivity: { isConnected: jest.fn(), onChange: () => () => undefined },
}));

const conference = {
  name: 'Conf',
  time_zone: 'Europe/Vilnius',
  days: [{ date: '2027-09-24', label: 'Fri' }],
  venues: [],
};

/**
 * Both languages get the same payload, so the record is present or absent whichever one is read.
 */
async function storeSchedule(record: boolean) {
  const payload = { shedule: [{ talks: [{ id: 1 }] }], ...(record ? { conference } : {}) };
  await AsyncStorage.setItem(
    'schedule',
    JSON.stringify({ updated: true, 'en-US': payload, lt: payload }),
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(getDetails).mockResolvedValue({
    updated: true,
    'en-US': { talks: [{ id: 1, title: 'One' }], speakers: [] },
  });
  const speakers = [
    { id: 1, name: 'Ona', image: 'https://x/ona.png' },
    { id: 2, name: 'Jonas' },
  ];
  jest.mocked(getSpeakers).mockResolvedValue({ updated: true, 'en-US': { speakers }, lt: {} });
  jest.mocked(connectivity.isConnected).mockResolvedValue(true);
});

describe('the background fill', () => {
  // Each row breaks one condition and meets the other, so the resolved word shows which one
  // stopped the pass.
  it.each([
    { name: 'without a record', record: false, online: true, pass: 'no record' },
    { name: 'offline', record: true, online: false, pass: 'offline' },
  ])('asks nothing $name', async ({ record, online, pass }) => {
    await storeSchedule(record);
    jest.mocked(connectivity.isConnected).mockResolvedValue(online);
    expect(await fillOnce()).toBe(pass);
    expect(getDetails).not.toHaveBeenCalled();
    expect(getSpeakers).not.toHaveBeenCalled();
  });

  it('stores the details, then the speaker list the device never had, then their photos', async () => {
    await storeSchedule(true);
    expect(await fillOnce()).toBe('done');
    // Nothing is stored yet, hence timestamp 0, which stands for never.
    expect(getDetails).toHaveBeenCalledWith('en-US', 0, expect.any(AbortSignal));
    expect(await AsyncStorage.getItem('details/en-US')).not.toBeNull();
    expect(getSpeakers).toHaveBeenCalledTimes(1);
    // Two speakers are listed but the second has no image, so one address is handed over.
    expect(keepPhotos).toHaveBeenCalledWith(['https://x/ona.png'], expect.any(Function));
  });

  // Details are asked first, so their failure leaves the speakers and photos untouched, and the
  // pass resolves to a word instead of rejecting.
  it('stops at a failed request', async () => {
    await storeSchedule(true);
    jest.mocked(getDetails).mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await fillOnce()).toBe('failed');
    expect(getSpeakers).not.toHaveBeenCalled();
    expect(keepPhotos).not.toHaveBeenCalled();
  });
});
