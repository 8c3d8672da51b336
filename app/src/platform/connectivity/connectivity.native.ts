import NetInfo from '@react-native-community/netinfo';

import { backendAnswers } from './reachability';
import type { Connectivity } from './types';

// NetInfo would ping a third-party host by default; reachability is our own look-up instead.
NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });

export const connectivity: Connectivity = {
  onChange(listener) {
    let last: string | null = null;
    return NetInfo.addEventListener((state) => {
      const current = `${state.type}:${String(state.isConnected)}`;
      // The subscription replays the present state first; only real changes are events.
      if (last !== null && current !== last) listener();
      last = current;
    });
  },
  isReachable: () => backendAnswers(),
};
