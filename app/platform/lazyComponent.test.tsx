import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazyComponent';

describe('a component loaded on first use', () => {
  it('stays the same instance once its code has come, whatever draws it next', async () => {
    let mounts = 0;
    function Counter({ label }: { label: string }) {
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>{label}</Text>;
    }
    let arrive: (module: { Counter: typeof Counter }) => void = () => {};
    const Lazy = lazyComponent(
      () => new Promise<{ Counter: typeof Counter }>((resolve) => (arrive = resolve)),
      (module) => module.Counter,
      () => <Text>placeholder</Text>,
    );

    const view = render(<Lazy label="first" />);
    expect(screen.getByText('placeholder')).toBeTruthy();
    await act(async () => arrive({ Counter }));
    expect(screen.getByText('first')).toBeTruthy();

    view.rerender(<Lazy label="second" />);
    expect(screen.getByText('second')).toBeTruthy();
    expect(mounts).toBe(1);

    // One drawn after the code came draws it at once.
    view.unmount();
    render(<Lazy label="third" />);
    expect(screen.getByText('third')).toBeTruthy();
    expect(mounts).toBe(2);
  });
});
