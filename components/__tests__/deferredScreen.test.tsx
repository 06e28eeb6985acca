/*
 * Checks a screen whose module is loaded only on demand: what is drawn before, during and after
 * the load, how often loading happens, and what follows a failure. Each test passes in a loader
 * whose promises it settles itself, so it can look at the screen while the load is still pending.
 * `Counter` plays the loaded screen, and its count shows whether an instance survived.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Component, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { deferredScreen } from '@/components/deferredScreen';

/** A module load the test settles by hand. */
function controlledLoad<M>() {
  const calls: { resolve: (module: M) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<M>((resolve, reject) => {
      // Each load adds an entry, so the length of `calls` counts the loads and `calls[1]` settles
      // the second one.
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

/** A screen with state of its own, to see whether it is drawn anew. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}
type CounterModule = { Counter: typeof Counter };

class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  state = { failed: null as string | null };
  /**
   * The message goes into state, so the boundary keeps showing the failure for as long as it stays
   * mounted.
   */
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  render() {
    return this.state.failed ? <Text>{`failed: ${this.state.failed}`}</Text> : this.props.children;
  }
}

describe('a deferred screen', () => {
  it('draws nothing until its module is there, then the screen, and keeps its state as its props change', async () => {
    const { load, calls } = controlledLoad<CounterModule>();
    const Screen = deferredScreen(load, 'Counter');
    // Creating the deferred screen loads nothing; the first drawing does.
    expect(calls).toHaveLength(0);

    const view = await renderAsync(<Screen label="first" />);
    expect(calls).toHaveLength(1);
    expect(screen.queryByTestId('counter')).toBeNull();

    // The async `act` lets the promise's followers and the redraw they cause run before the next
    // check.
    await act(async () => calls[0].resolve({ Counter }));
    expect(await screen.findByText('first 0')).toBeTruthy();
    fireEvent.press(screen.getByText('first 0'));
    expect(screen.getByText('first 1')).toBeTruthy();

    // New props after the load: the same screen, not one drawn anew.
    await view.rerenderAsync(<Screen label="second" />);
    // The new label with the old count shows that the instance was kept; one mounted anew would
    // read "second 0".
    expect(screen.getByText('second 1')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('loads once for all its drawings, and preload starts the load before any', async () => {
    const { load, calls } = controlledLoad<CounterModule>();
    const Screen = deferredScreen(load, 'Counter');
    const early = Screen.preload();
    expect(calls).toHaveLength(1);
    await renderAsync(
      <>
        <Screen label="a" />
        <Screen label="b" />
      </>,
    );
    expect(calls).toHaveLength(1);
    // The load must be resolved before `early` is awaited, since that promise waits for it.
    await act(async () => {
      calls[0].resolve({ Counter });
      await early;
    });
    expect(screen.getByText('a 0')).toBeTruthy();
    expect(screen.getByText('b 0')).toBeTruthy();
  });

  it('hands a failed load to the error boundary, and the next drawing loads again', async () => {
    // React reports errors caught by a boundary through `console.error`, so it is muted for this
    // expected failure.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, calls } = controlledLoad<CounterModule>();
    const Screen = deferredScreen(load, 'Counter');

    const failed = await renderAsync(
      <Boundary>
        <Screen label="offline" />
      </Boundary>,
    );
    await act(async () => calls[0].reject(new Error('chunk missing')));
    expect(await screen.findByText('failed: chunk missing')).toBeTruthy();
    // Removes the boundary that holds the failure, so the next drawing starts with a fresh one.
    await failed.unmountAsync();

    await renderAsync(
      <Boundary>
        <Screen label="again" />
      </Boundary>,
    );
    // A second load shows that the rejected promise was not kept for reuse, unlike a load that is
    // pending or has succeeded.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve({ Counter }));
    expect(await screen.findByText('again 0')).toBeTruthy();
    jest.mocked(console.error).mockRestore();
  });
});
