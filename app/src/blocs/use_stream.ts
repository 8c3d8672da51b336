import { useSyncExternalStore } from 'react';

import type { LatestValueStream, StreamState } from '../latest_value_stream';

/** The stream's current state for a screen: redraws on every new value or error. */
export function useStream<T>(stream: LatestValueStream<T>): StreamState<T> {
  return useSyncExternalStore(stream.subscribe, stream.getState, stream.getState);
}
