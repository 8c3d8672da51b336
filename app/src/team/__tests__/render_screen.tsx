import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import type { MemoryConnectivity } from '../../platform/connectivity/memory';
import { services } from '../../platform/services';
import { ConnectionStatusSingleton } from '../../shell/connection_singleton';
import { SnackBarHost } from '../../shell/snack_bar';

const FRAME = { x: 0, y: 0, width: 390, height: 844 };
const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Renders a screen the way the app root holds it: inside the safe area (of a phone without a notch
 * unless `insets` are given), under the snack bar host.
 */
export function renderScreen(screen: ReactElement, insets: EdgeInsets = NO_INSETS) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets }}>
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

/** The phone loses or regains its connection, and the monitor has checked. */
export async function connectionIs(online: boolean): Promise<void> {
  (services().connectivity as MemoryConnectivity).online = online;
  await act(() => ConnectionStatusSingleton.getInstance().checkConnection());
}
