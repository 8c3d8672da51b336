import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost } from '../../shell/snack_bar';

const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen the way the app root holds it: inside the safe area, under the snack bar host. */
export function renderScreen(screen: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={PHONE}>
      {screen}
      <SnackBarHost />
    </SafeAreaProvider>,
  );
}

/** Lists render their rows in timed batches; fake timers keep those batches inside the test's own steps. */
export function fakeListTimers() {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());
}
