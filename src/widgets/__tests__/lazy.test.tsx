/*
 * Tests `lazyLoaded`, which turns a module fetch into a component that shows a loading view, then
 * either the fetched component or a failure view with a retry. Each test builds its own wrapper,
 * because the fetched code is shared by all uses of one wrapper and would otherwise carry over.
 * `flakyLoad` supplies fetches that fail a set number of times, and `flush` lets them settle
 * between steps.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { flush } from '../../testing/kit';
import { lazyLoaded } from '../lazy';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A module fetch that fails as often as asked, then hands over the component. */
function flakyLoad(failures: number) {
  // Lives in the closure, so each loader counts its own calls. With `failures` 1 the first call
  // rejects and the second delivers `Greeting`; with 0 the first already succeeds.
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('chunk fetch failed');
    return { default: Greeting };
  });
  return load;
}

/**
 * The failure view receives the retry function and wires it to a button, which is how the tests
 * trigger a second fetch.
 */
const views = {
  loading: () => <Text>loading</Text>,
  failed: (retry: () => void) => (
    <Pressable onPress={retry} accessibilityRole="button">
      <Text>failed, try again</Text>
    </Pressable>
  ),
};

describe('a component fetched when first drawn', () => {
  it('shows the loading view, then the component with its props, fetching once for every use', async () => {
    const load = flakyLoad(0);
    const { Component } = lazyLoaded('Greeting', load, views);
    render(
      <>
        <Component name="Amara" />
        <Component name="Zoe" />
      </>,
    );
    expect(screen.getAllByText('loading')).toHaveLength(2);
    await flush();
    expect(screen.getByText('Hello Amara')).toBeTruthy();
    expect(screen.getByText('Hello Zoe')).toBeTruthy();
    // Two components were drawn, yet the loader ran once: they share a single fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch shows the failure view, not a lasting spinner; retry fetches again and shows it', async () => {
    // Keeps whatever is logged about the expected failure out of the test output; `afterEach`
    // restores the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = flakyLoad(1);
    const { Component } = lazyLoaded('Greeting', load, views);
    render(<Component name="Amara" />);
    await flush();
    expect(screen.queryByText('loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'failed, try again' }));
    await flush();
    expect(screen.getByText('Hello Amara')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a module that comes without its component shows the failure view, not a lasting spinner', async () => {
    // The cast gets an empty module past the type check. This fetch resolves, so the missing
    // component itself has to lead to the failure view; there is no rejection to catch.
    const { Component } = lazyLoaded('Greeting', async () => ({}) as { default: typeof Greeting }, views);
    render(<Component name="Amara" />);
    await flush();
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('failed, try again')).toBeTruthy();
  });

  it('after a failure the component drawn anew fetches again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = flakyLoad(1);
    const { Component } = lazyLoaded('Greeting', load, views);
    const first = render(<Component name="Amara" />);
    await flush();
    expect(screen.getByText('failed, try again')).toBeTruthy();
    // Removes the failed use completely. The new one must not inherit the failure, and its fetch
    // is the loader's second call, which succeeds.
    first.unmount();
    render(<Component name="Zoe" />);
    await flush();
    expect(screen.getByText('Hello Zoe')).toBeTruthy();
  });

  it('a component drawn while its code loaded keeps its state when drawn again', async () => {
    function Counter({ label }: { label: string }) {
      const [count, setCount] = useState(0);
      return (
        <Pressable onPress={() => setCount(count + 1)} accessibilityRole="button">
          <Text>
            {label} {count}
          </Text>
        </Pressable>
      );
    }
    const { Component } = lazyLoaded('Counter', async () => ({ default: Counter }), views);
    const view = render(<Component label="taps" />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'taps 0' }));
    // The press took the count from 0 to 1. "presses 1" shows that the new label arrived in the
    // same instance; had React mounted a new one, the count would be back at 0.
    view.rerender(<Component label="presses" />);
    expect(screen.getByText('presses 1')).toBeTruthy();
  });

  it('a preload fetches before the first draw, which then shows the component at once', async () => {
    const load = flakyLoad(0);
    const { Component, preload } = lazyLoaded('Greeting', load, views);
    await preload();
    // There is deliberately no flush between this render and the check, so the component has to
    // appear in the very first draw.
    render(<Component name="Amara" />);
    expect(screen.getByText('Hello Amara')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

afterEach(() => jest.restoreAllMocks());
