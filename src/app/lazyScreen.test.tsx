/*
 * Drives `lazyScreen` through a slow load, a load made ahead and a failed one. Each case supplies
 * its own loader function, so the moment and the outcome of the fetch are under the test's
 * control. What is on screen then tells whether the placeholder or the real screen was drawn.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text testID="hello">{`你好 ${name}`}</Text>;
}

describe('lazyScreen', () => {
  it('shows the plain placeholder until the code is there, then the screen with its props', async () => {
    // Does nothing until the loader runs in the mounted screen's effect, which puts the promise's
    // resolve function here.
    let arrive: (screen: typeof Hello) => void = () => {};
    const Screen = lazyScreen(() => new Promise((resolve) => (arrive = resolve)));
    render(<Screen name="林晓" />);
    expect(screen.getByTestId('screen-placeholder')).toBeTruthy();
    await act(async () => arrive(Hello));
    expect(screen.getByTestId('hello').textContent).toBe('你好 林晓');
    expect(screen.queryByTestId('screen-placeholder')).toBeNull();
  });

  it('fetches the code once, also when preloaded ahead', async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      loads++;
      return Hello;
    });
    await Screen.preload();
    // Loaded ahead, it draws in the very first drawing: no placeholder, no wait for a reveal.
    render(<Screen name="a" />);
    expect(screen.getByTestId('hello').textContent).toBe('你好 a');
    // Still one: the screen found its code already there when it mounted and did not call the
    // loader.
    expect(loads).toBe(1);
  });

  it('a failed fetch leaves the placeholder, and the next showing tries again', async () => {
    let fail = true;
    const Screen = lazyScreen(async () => {
      if (fail) throw new Error('offline');
      return Hello;
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const first = render(<Screen name="a" />);
      // An empty async `act` gives the rejected load time to settle before the screen is checked.
      await act(async () => {});
      expect(screen.getByTestId('screen-placeholder')).toBeTruthy();
      // The retry comes from a new mount: the effect that starts a load does not run again in a
      // screen whose load failed.
      first.unmount();
      fail = false;
      render(<Screen name="b" />);
      await act(async () => {});
      expect(screen.getByTestId('hello').textContent).toBe('你好 b');
    } finally {
      quiet.mockRestore();
    }
  });
});
