/*
 * Drives `lazyComponent` through a load whose outcome the test decides, covering a slow load, a
 * preloaded one and a failed one followed by a retry. `controlledLoad` keeps the resolve and
 * reject of each promise it hands out, so the length of `calls` is also the number of loads
 * started.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent, pendingLazyLoads } from './lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

function controlledLoad() {
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('lazyComponent', () => {
  it('draws the fallback until the code is there, then the component with its props', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyComponent(load, <Text>loading</Text>);
    render(<Lazy name="Ada" />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(calls).toHaveLength(1);
    expect(pendingLazyLoads()).toBe(1);
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(pendingLazyLoads()).toBe(0);
  });

  it('draws at once when the code was loaded before (preload), and loads it only once', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyComponent(load, <Text>loading</Text>);
    const preloaded = Lazy.preload();
    calls[0].resolve(Greeting);
    await preloaded;
    // The component is drawn in this first render, without an act to wait for, because the mount
    // finds the code already stored.
    render(<Lazy name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('keeps the fallback when loading fails and tries again at the next mount', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyComponent(load, <Text>loading</Text>);
    const first = render(<Lazy name="Ada" />);
    // React reports the caught load failure on the console; that is expected here.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => calls[0].reject(new Error('offline')));
    error.mockRestore();
    expect(screen.getByText('loading')).toBeTruthy();
    // A mounted instance stays in its failed state, so only a fresh mount picks up the renewed
    // loader and makes the second call.
    first.unmount();
    render(<Lazy name="Ada" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });
});
