// Plays the connection going away and coming back, as the monitor announces it to the screens.
import { act } from '@testing-library/react-native';

import type { MemoryServices } from '../src/platform/memory';
import { ConnectionStatusSingleton } from '../src/shell/connection_singleton';

export async function connectionReturns(memory: MemoryServices): Promise<void> {
  const monitor = ConnectionStatusSingleton.getInstance();
  memory.connectivity.online = false;
  await act(() => monitor.checkConnection());
  memory.connectivity.online = true;
  await act(() => monitor.checkConnection());
}
