import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { liveStreamUrls } from '@/domain/buildSettings';
import { openAddress } from '@/platform/openAddress';
import { setLanguage } from '@/i18n/I18n';
import { navigationReport, type NavigationOperation } from '@/state/router';
import { createStore, type AppStore } from '@/state/store';

import { LiveScreen } from './LiveScreen';

jest.mock('@/platform/openAddress', () => ({ openAddress: jest.fn(() => Promise.resolve()) }));

let store: AppStore;

function renderLive() {
  store = createStore();
  render(
    <Provider store={store}>
      <LiveScreen />
    </Provider>,
  );
}

function report(sceneKey: string, operation: NavigationOperation = 'tabPress') {
  act(() => {
    store.dispatch(navigationReport(operation, sceneKey));
  });
}

const titles = () => screen.getAllByRole('link').map((tile) => tile.props.accessibilityLabel);

afterEach(() => setLanguage('en-US'));

describe('LiveScreen', () => {
  it('shows the seven halls in order, and a tile opens its stream page', () => {
    renderLive();
    expect(titles()).toEqual([
      'Radoz hall',
      'VIZ hall',
      'Zarar hall',
      'ZEV hall',
      'Zarar TV Studio',
      'Zidaded EzazUvor hall',
      'Centre for Civil Education hall',
    ]);
    fireEvent.press(screen.getByRole('link', { name: 'Zarar TV Studio' }));
    expect(openAddress).toHaveBeenCalledWith(liveStreamUrls.zarar_tv);
  });

  it('reads the titles again only when the tab is entered from another tab', () => {
    renderLive();
    report('live');
    setLanguage('lt');

    // Staying inside the tab keeps the tiles as they were.
    report('liveBar', 'platform');
    report('live');
    expect(titles()[0]).toBe('Radoz hall');

    // Away and back: the tiles are shown anew, in the current language.
    report('more');
    expect(titles()[0]).toBe('Radoz hall');
    report('live');
    expect(titles()).toEqual([
      'Radoz salė',
      'VIZ salė',
      'Zarar salė',
      'ZEV salė',
      'Zarar TV Studio',
      'Vilniaus TechPark salė',
      'Valstybės pažinimo centro salė',
    ]);
    expect(screen.getByText('Radoz salė')).toBeOnTheScreen();
  });
});
