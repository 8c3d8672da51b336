/*
 * Pins down the behaviour of `LatestValueStream` and of two pieces built on it, the `useStream`
 * hook and a validator that turns one stream into another. The stream holds a value, an error or
 * nothing; its getters show a change at once, while listeners hear of it later. The tests
 * therefore publish, wait for `settle` and compare a text log of the deliveries. For
 * `publishLatest`, promises settled by hand make an answer arrive too late.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LatestValueStream } from '../../latest_value_stream';
import { useStream } from '../use_stream';
import { Validators } from '../validators';

/**
 * The timer runs after the promise callbacks already queued, so pending deliveries are made before
 * the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Records every delivery of the stream as text. */
function record<T>(stream: LatestValueStream<T>, events: string[], name = '') {
  // Hands back the function from `listen` that ends the subscription.
  return stream.listen(
    (value) => events.push(`${name}value ${JSON.stringify(value)}`),
    (error) => events.push(`${name}error ${(error as Error).message}`),
  );
}

describe('LatestValueStream', () => {
  it('calls listeners after the publishing step, in order', async () => {
    const stream = new LatestValueStream<number>();
    const events: string[] = [];
    record(stream, events);
    stream.add(1);
    stream.addError(new Error('lost'));
    stream.add(2);
    // No listener has run yet, so publishing code can finish its own step before anything reacts
    // to it.
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual(['value 1', 'error lost', 'value 2']);
  });

  // The rows publish twice before anyone listens. A new listener gets what the stream holds at
  // that point, not the history, and gets nothing after `clear`.
  it.each([
    ['the latest value', (s: LatestValueStream<number>) => (s.add(1), s.add(2)), ['value 2']],
    [
      'the latest error',
      (s: LatestValueStream<number>) => (s.add(1), s.addError(new Error('down'))),
      ['error down'],
    ],
    [
      'a value that came after an error',
      (s: LatestValueStream<number>) => (s.addError(new Error('down')), s.add(3)),
      ['value 3'],
    ],
    ['nothing after clear', (s: LatestValueStream<number>) => (s.add(1), s.clear()), []],
  ])('replays %s to a new listener', async (_, publish, expected) => {
    const stream = new LatestValueStream<number>();
    publish(stream);
    const events: string[] = [];
    record(stream, events);
    await settle();
    expect(events).toEqual(expected);
  });

  it('tells its state', () => {
    const stream = new LatestValueStream<string | null>();
    expect([stream.hasValue, stream.value, stream.error]).toEqual([false, undefined, undefined]);
    // Null counts as a value. `hasValue` is what tells it from an empty stream, whose `value` is
    // undefined.
    stream.add(null);
    expect([stream.hasValue, stream.value]).toEqual([true, null]);
    const failure = new Error('x');
    // An error takes the place of the value, so the two are not held together.
    stream.addError(failure);
    expect([stream.hasValue, stream.value, stream.error]).toEqual([false, undefined, failure]);
    stream.clear();
    expect([stream.hasValue, stream.error]).toEqual([false, undefined]);
  });

  it('delivers nothing more after unsubscribing, also what was already on its way', async () => {
    const stream = new LatestValueStream<number>();
    const events: string[] = [];
    const stop = record(stream, events);
    stream.add(1);
    // The 1 was published while the listener was still subscribed, but its delivery is pending and
    // has to be dropped as well.
    stop();
    stream.add(2);
    await settle();
    expect(events).toEqual([]);
  });

  it('gives a listener that joins between a publish and its delivery the value once', async () => {
    const stream = new LatestValueStream<number>();
    const events: string[] = [];
    stream.add(1);
    // The value could reach this listener twice, as the replay and as the pending delivery; it has
    // to come once.
    record(stream, events);
    await settle();
    expect(events).toEqual(['value 1']);
  });
});

describe('useStream', () => {
  it('follows the stream: waiting, value, error, waiting again', async () => {
    const stream = new LatestValueStream<string>();
    const { result } = renderHook(() => useStream(stream));
    expect(result.current).toEqual({ status: 'waiting' });
    // The async `act` waits for the delivery and the render it causes, so the result can be read
    // on the next line.
    await act(async () => stream.add('ready'));
    expect(result.current).toEqual({ status: 'value', value: 'ready' });
    const failure = new Error('offline');
    await act(async () => stream.addError(failure));
    expect(result.current).toEqual({ status: 'error', error: failure });
    await act(async () => stream.clear());
    expect(result.current).toEqual({ status: 'waiting' });
  });

  it('shows what the stream holds at once when mounted later', () => {
    const stream = new LatestValueStream<number>();
    stream.add(7);
    // No waiting here: the first render already reads the stream, so a component mounted late does
    // not pass through the waiting state.
    expect(renderHook(() => useStream(stream)).result.current).toEqual({
      status: 'value',
      value: 7,
    });
  });
});

describe('Validators.validateUserName', () => {
  it('passes names of 4 characters or more and reports shorter ones', async () => {
    const names = new LatestValueStream<string>();
    const events: string[] = [];
    // 'Asha' has exactly four characters and passes, which fixes the limit. 'Al' becomes an error
    // on the derived stream, and 'Rahim' still comes through after it, so an error does not end
    // the stream.
    record(new Validators().validateUserName(names), events);
    names.add('Asha');
    names.add('Al');
    names.add('Rahim');
    await settle();
    expect(events).toEqual([
      'value "Asha"',
      'error Username must be 4 characters long',
      'value "Rahim"',
    ]);
  });
});

describe('publishLatest', () => {
  function deferred<T>() {
    // The `!` tells the compiler that this is assigned before use: a promise runs its callback at
    // once, so both functions are there when they are returned.
    let settle!: { resolve(value: T): void; reject(error: Error): void };
    const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  // The rows are two ways to make a pending request outdated: a newer request and a `clear`.
  it.each([
    [
      'a later request answered first',
      (stream: LatestValueStream<string>) => stream.publishLatest(async () => 'later'),
      { status: 'value', value: 'later' },
    ],
    ['a clear', (stream: LatestValueStream<string>) => stream.clear(), { status: 'waiting' }],
  ])(
    'drops the late answer, value or failure, to a request made before %s',
    async (_, after, expected) => {
      for (const answer of ['value', 'failure'] as const) {
        const stream = new LatestValueStream<string>();
        const first = deferred<string>();
        const pending = stream.publishLatest(() => first.promise);
        // Happens while the first request is still open; the state it leaves has to survive the
        // late answer.
        await after(stream);
        if (answer === 'value') first.resolve('earlier');
        else first.reject(new Error('earlier'));
        // Has to resolve in the failure round too: an outdated failure neither shows in the stream
        // nor rejects here.
        await pending;
        expect(stream.getState()).toEqual(expected);
      }
    },
  );

  it('puts the answer of the latest request, and its failure as an error', async () => {
    const stream = new LatestValueStream<string>();
    await stream.publishLatest(async () => 'one');
    expect(stream.value).toBe('one');
    // The rejection ends up in the stream and not with the caller, so this `await` does not throw.
    await stream.publishLatest(() => Promise.reject(new Error('down')));
    expect(stream.error).toEqual(new Error('down'));
  });
});
