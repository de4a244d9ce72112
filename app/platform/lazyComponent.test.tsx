/*
 * Draws components made by `lazyComponent` from loaders the tests control, and checks what is on
 * screen while the code is on its way, once it has come, after a preload and after a failed load.
 * Each case builds its own lazy component through `lazyHello`, because the loaded code and the
 * pending promise are kept per component and would otherwise carry over. The mount counter is
 * shared by the whole module, so a test that reads it sets it to zero first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, useEffect, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { lazyComponent } from './lazyComponent';

let mounts = 0;
function Hello({ name }: { name: string }) {
  // Empty dependencies: this counts mounts, not draws, so new props leave the number alone while a
  // remount raises it.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>Hello {name}</Text>;
}
const helloModule = { Hello };

function lazyHello(load: () => Promise<typeof helloModule>) {
  return lazyComponent(
    load,
    (module) => module.Hello,
    () => <Text>Waiting</Text>,
  );
}

/**
 * Once failed it stays failed, as nothing sets the state back; only a new instance draws its
 * children again.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>Failed</Text> : this.props.children;
  }
}

describe('lazyComponent', () => {
  it('draws its placeholder until the code is here, then the component, mounted once', async () => {
    mounts = 0;
    const load = jest.fn(() => Promise.resolve(helloModule));
    const LazyHello = lazyHello(load);
    const { rerender } = render(<LazyHello name="Ada" />);
    expect(screen.getByText('Waiting')).toBeTruthy();
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    // Drawn again once the code is here: the same component, its state kept.
    rerender(<LazyHello name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(mounts).toBe(1);
    // The draw already started the load, so this gets the same promise and `load` stays at one
    // call.
    await LazyHello.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded component in the first pass, with no placeholder', async () => {
    const LazyHello = lazyHello(() => Promise.resolve(helloModule));
    await LazyHello.preload();
    render(<LazyHello name="Ada" />);
    // No waiting: React would show a component that suspended only after its reveal delay.
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('Waiting')).toBeNull();
  });

  it('loads again after a failed load, both when drawn anew and when preloaded', async () => {
    // React reports errors caught by a boundary through `console.error`; silenced to keep the
    // expected failure out of the test output.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof helloModule>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(helloModule);
    const LazyHello = lazyHello(load);
    // A retry draws the failed part anew, as the scenes' error panel does.
    const tree = (attempt: number) => (
      <View>
        <Boundary key={attempt}>
          <LazyHello name="Ada" />
        </Boundary>
      </View>
    );
    const { rerender } = render(tree(1));
    expect(await screen.findByText('Failed')).toBeTruthy();
    // The key goes from 1 to 2, so React drops the failed boundary and mounts a fresh one. The
    // rejection cleared the kept promise, so the new mount calls `load` a second time.
    rerender(tree(2));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    reported.mockRestore();

    const failsOnce = jest
      .fn<Promise<typeof helloModule>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(helloModule);
    const Preloaded = lazyHello(failsOnce);
    await expect(Preloaded.preload()).rejects.toThrow('offline');
    await act(() => Preloaded.preload());
    render(<Preloaded name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
  });
});
