/*
 * Checks how long messages stay, sent by a plain function call and drawn by the one host on
 * screen. Fake timers are switched on before anything is rendered, so the tests can step a
 * message's time to the millisecond.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showSnackBar, SnackBarHost } from '../snack_bar';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SnackBarHost />
    </SafeAreaProvider>,
  );
});
afterEach(() => jest.useRealTimers());

describe('showSnackBar', () => {
  it('shows a message for one second by default', () => {
    act(() => showSnackBar('Link copied. Now share with friends.'));
    expect(screen.getByText('Link copied. Now share with friends.')).toBeOnTheScreen();
    // 999 ms and then 1 more pin the end to exactly 1000.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('Link copied. Now share with friends.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Link copied. Now share with friends.')).toBeNull();
  });

  it('replaces the message shown, which then gets its own full time', () => {
    act(() => showSnackBar('first', 1000));
    act(() => jest.advanceTimersByTime(800));
    act(() => showSnackBar('second', 500));
    expect(screen.queryByText('first')).toBeNull();
    // Now at 1200 ms, past the 1000 at which "first" would have ended: had its timer kept running,
    // it would have taken "second" away. "second" ends at 800 + 500 = 1300.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('second')).toBeNull();
  });
});
