import type { LatestValueStream } from '../latest_value_stream';
import { useStream } from './use_stream';

// Of its own: the first screen reads streams too, and must not bring the backend client along.

/** What a list screen shows of its stream. */
export type ShownList<T> = {
  /** The latest list; after a failed fetch, the last one there was. */
  items: T[];
  /** No answer yet. */
  waiting: boolean;
  /** The latest fetch failed ("nothing found" is an empty list, not a failure). */
  failed: boolean;
};

/**
 * A list stream for a screen: a failure keeps the last list shown (or none, for the screen to
 * offer a retry): a failure never reads as "empty".
 */
export function useShownList<T>(stream: LatestValueStream<T[]>): ShownList<T> {
  const state = useStream(stream);
  const failed = state.status === 'error';
  const shown = state.status === 'value' ? state.value : failed ? stream.lastValue : undefined;
  return { items: Array.isArray(shown) ? shown : [], waiting: state.status === 'waiting', failed };
}
