/** What a stream holds: nothing yet, its latest value, or its latest error. */
export type StreamState<T> =
  { status: 'waiting' } | { status: 'value'; value: T } | { status: 'error'; error: unknown };

// Method syntax keeps a stream of a narrower type usable where a wider one is read.
type Listener<T> = { onValue(value: T): void; onError?(error: unknown): void };

const WAITING: StreamState<never> = { status: 'waiting' };

/**
 * A broadcast stream that keeps its latest value or error and replays it to each new
 * listener. Listeners are called after the publishing step (in a microtask), in order.
 */
export class LatestValueStream<T> {
  private current: StreamState<T> = WAITING;
  private kept: { value: T } | null = null;
  private readonly listeners = new Set<Listener<T>>();
  private readonly watchers = new Set<() => void>();
  private readonly answers = new LatestAnswer();

  add(value: T): void {
    this.publish({ status: 'value', value });
  }

  addError(error: unknown): void {
    this.publish({ status: 'error', error });
  }

  /**
   * Forgets the latest value or error: readers see "nothing yet" again, and an answer to a
   * request made before (another user's, after a sign-out) is dropped when it arrives.
   */
  clear(): void {
    this.answers.forget();
    this.kept = null;
    this.publish(WAITING);
  }

  /** Marks a request of this stream; the check is true while no later request or clear came. */
  beginRequest(): () => boolean {
    return this.answers.begin();
  }

  /**
   * Publishes what `request` answers, or its failure, unless a later request began meanwhile.
   * Resolves whether the request got its answer.
   */
  publishLatest(request: () => Promise<T>, onFailure?: (error: unknown) => void): Promise<boolean> {
    return this.answers.take(
      request,
      (value) => this.add(value),
      (error) => {
        onFailure?.(error);
        this.addError(error);
      },
    );
  }

  /** Listens to values and errors; the latest one is replayed first. Returns the unsubscribe. */
  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void {
    const listener: Listener<T> = { onValue, onError };
    this.listeners.add(listener);
    const replay = this.current;
    queueMicrotask(() => this.deliver(listener, replay));
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells `onChange` (after the publishing step) whenever the state changes; for React. */
  subscribe = (onChange: () => void): (() => void) => {
    this.watchers.add(onChange);
    return () => {
      this.watchers.delete(onChange);
    };
  };

  /** The current state; the same object until the next change. */
  getState = (): StreamState<T> => this.current;

  get hasValue(): boolean {
    return this.current.status === 'value';
  }

  /** The latest value, or undefined when the latest event was none or an error. */
  get value(): T | undefined {
    return this.current.status === 'value' ? this.current.value : undefined;
  }

  /** The latest value published, also after a later error (what to show while the connection is gone). */
  get lastValue(): T | undefined {
    return this.kept?.value;
  }

  /** The latest error, or undefined when the latest event was none or a value. */
  get error(): unknown {
    return this.current.status === 'error' ? this.current.error : undefined;
  }

  private publish(state: StreamState<T>): void {
    this.current = state;
    if (state.status === 'value') this.kept = { value: state.value };
    const listeners = [...this.listeners];
    const watchers = [...this.watchers];
    queueMicrotask(() => {
      for (const listener of listeners) this.deliver(listener, state);
      for (const watcher of watchers) if (this.watchers.has(watcher)) watcher();
    });
  }

  private deliver(listener: Listener<T>, state: StreamState<T>): void {
    if (!this.listeners.has(listener)) return;
    if (state.status === 'value') listener.onValue(state.value);
    else if (state.status === 'error') listener.onError?.(state.error);
  }
}

/**
 * Takes the answer of the latest request only: an answer to an earlier request that arrives after
 * a later one was made is dropped, so a slow old answer never overwrites a newer one.
 */
export class LatestAnswer {
  private latest = 0;

  /** Marks a new request; the check is true while no later request was made and nothing forgot it. */
  begin(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }

  /** The check of the latest request made so far, for later work on its answer; makes no request. */
  current(): () => boolean {
    const latest = this.latest;
    return () => latest === this.latest;
  }

  /** Drops the answers of every request made so far. */
  forget(): void {
    this.latest += 1;
  }

  /**
   * Runs `request`; hands its value or failure on only while no later request was made. Resolves
   * whether the request got its answer.
   */
  async take<T>(
    request: () => Promise<T>,
    onValue: (value: T) => void,
    onFailure: (error: unknown) => void,
  ): Promise<boolean> {
    const isLatest = this.begin();
    let value: T;
    try {
      value = await request();
    } catch (error) {
      if (isLatest()) onFailure(error);
      return false;
    }
    if (isLatest()) onValue(value);
    return true;
  }
}
