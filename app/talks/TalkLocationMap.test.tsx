/*
 * Renders the talk's map block with the platform map replaced by a mock, then checks the props
 * that mock received and whether the callout appears. No real map is drawn, so the props are the
 * only evidence of what the map would show.
 */
import { render, screen } from '@testing-library/react-native';

import type { MapViewProps } from '@/platform/mapView.types';

import { TalkLocationMap } from './TalkLocationMap';

jest.mock('@/platform/openAddress', () => ({
  canOpenAddress: jest.fn(),
  openAddress: jest.fn(),
}));
jest.mock('@/platform/log', () => ({ logError: jest.fn() }));
jest.mock('@/platform/mapView', () => ({ MapView: jest.fn(() => null) }));

const talk = {
  visible: true,
  place_id: 15,
  location: 'Vilniaus g. 6',
  location_name: 'Kongresų rūmai',
  type: 'Workshop',
  event: 'AI Day',
};

describe('TalkLocationMap', () => {
  const { MapView } = jest.requireMock<{ MapView: jest.Mock }>('@/platform/mapView');
  // Takes the latest call, so after a repeated render it gives the newest props.
  const mapProps = () => MapView.mock.calls.at(-1)?.[0] as MapViewProps;

  it('shows a fixed map of the place, its pin below the point and the callout', () => {
    render(<TalkLocationMap {...talk} onShowEvents={jest.fn()} />);
    expect(mapProps()).toMatchObject({
      initialRegion: {
        latitude: 54.6894169,
        longitude: 25.28044,
        latitudeDelta: 0.0222,
        longitudeDelta: 0.0221,
      },
      scrollEnabled: false,
      zoomEnabled: false,
      pitchEnabled: false,
      rotateEnabled: false,
      markers: [
        {
          coordinate: { latitude: 54.6894169, longitude: 25.28044 },
          anchor: { x: 0.47, y: -0.5 },
          accessibilityLabel: 'Kongresų rūmai',
          showCallout: true,
        },
      ],
    });
    // Guards the length of the style table only; its contents are not compared.
    expect(mapProps().customMapStyle).toHaveLength(21);
    expect(screen.getByText('Show events')).toBeOnTheScreen();
  });

  it('draws neither map nor callout for an unknown place', () => {
    render(<TalkLocationMap {...talk} place_id={2} />);
    // Holds only if mock calls are cleared between tests, since the test above does render the
    // map.
    expect(MapView).not.toHaveBeenCalled();
    expect(screen.queryByTestId('venue-callout')).toBeNull();
  });
});
