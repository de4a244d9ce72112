/*
 * Renders the notification view with navigation and the web view mocked, so the tests can set the
 * scene's parameters, read the address handed to the page and see the close control call `pop`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pop, useSceneParams } from '@/navigation/navigation';
import { NotificationView } from './NotificationView';

jest.mock('@/navigation/navigation', () => ({ pop: jest.fn(), useSceneParams: jest.fn() }));
jest.mock('@/platform/webView', () => ({
  WebView: ({ uri, testID }: { uri: string; testID?: string }) => {
    // Required inside the factory because jest hoists `jest.mock` above the imports and rejects
    // factories that use outside variables.
    const { Text } = require('react-native');
    return <Text testID={testID}>{uri}</Text>;
  },
}));

const params = jest.mocked(useSceneParams);
/**
 * Given up front because the provider renders its children only once it has insets, and no native
 * measurement arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};
const renderView = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NotificationView />
    </SafeAreaProvider>,
  );

describe('NotificationView', () => {
  it('shows the page and closes with the X control', () => {
    params.mockReturnValue({ uri: 'https://pavora.example/news' });
    renderView();
    expect(screen.getByTestId('notificationPage')).toHaveTextContent('https://pavora.example/news');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each([{ uri: 'javascript:alert(1)' }, {}])(
    'loads nothing for %j but can be closed',
    (given) => {
      params.mockReturnValue(given);
      renderView();
      // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
      expect(screen.queryByTestId('notificationPage')).toBeNull();
      expect(screen.getByRole('button', { name: 'Close' })).toHaveTextContent('X');
    },
  );
});
