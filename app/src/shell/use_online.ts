import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { ConnectionStatusSingleton } from './connection_singleton';

/** False while the last check found no connection (also on a screen opened offline). */
export function useOnline(): boolean {
  const [online, setOnline] = useState(() => !ConnectionStatusSingleton.getInstance().isOffline);
  useEffect(() => ConnectionStatusSingleton.getInstance().connectionChange.listen(setOnline), []);
  return online;
}

// Before the phone has said anything the state is "unknown": the app is being opened, so in front.
const inForeground = (state: AppStateStatus) => state !== 'background' && state !== 'inactive';

const subscribeAppState = (onChange: () => void) => {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
};
const isForeground = () => inForeground(AppState.currentState);

/** Whether the app is in front of the user (not in the background, nor behind the app switcher). */
export function useForeground(): boolean {
  return useSyncExternalStore(subscribeAppState, isForeground, isForeground);
}
