/*
 * Checks when the hook runs its fetch again, by counting calls while the test decides each answer.
 * A run that gives false or throws leaves the fetch unanswered, and the connection's return then
 * starts another, until one gives true. The monitor is shared by all tests, so each begins from a
 * known loss.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  useMemoryServices as installMemoryServices,
  type MemoryServices,
} from '../../platform/memory';
import { ConnectionStatusSingleton } from '../connection_singleton';
import { useRecoveringFetch } from '../use_recovering_fetch';

const monitor = ConnectionStatusSingleton.getInstance();
let memory: MemoryServices;

/** A fetch whose runs the test answers one by one. */
function scriptedFetch() {
  const answers: ((answered: boolean) => void)[] = [];
  // Each run stays open until its resolver in `answers` is called; `answer` takes the newest.
  const fetch = jest.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
  const answer = (answered: boolean) => act(async () => answers.at(-1)!(answered));
  return { fetch, answer };
}

async function connection(online: boolean) {
  memory.connectivity.online = online;
  await act(() => monitor.checkConnection());
}

beforeEach(async () => {
  memory = installMemoryServices();
  // Online and then offline leaves the monitor offline whatever the last test did, so
  // connection(true) in a test is a real return.
  await connection(true);
  await connection(false);
});

describe('useRecoveringFetch', () => {
  it('fetches on opening and again when the connection returns after a failure, until answered', async () => {
    const { fetch, answer } = scriptedFetch();
    renderHook(() => useRecoveringFetch(fetch));
    expect(fetch).toHaveBeenCalledTimes(1);
    await answer(false);
    await connection(true);
    expect(fetch).toHaveBeenCalledTimes(2);
    await answer(true);
    // A further loss and return after the answer, which must not bring a third run.
    await connection(false);
    await connection(true);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('fetches again when the connection returned while a run that then failed was on its way', async () => {
    const { fetch, answer } = scriptedFetch();
    renderHook(() => useRecoveringFetch(fetch));
    // The return comes while the first run is still open: no second run starts beside it, but the
    // return is remembered, and the failure below starts one at once.
    await connection(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    await answer(false);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an answered fetch', true],
    ['a failed fetch of a closed screen', false],
  ])('leaves %s alone when the connection returns', async (_, answered) => {
    const { fetch, answer } = scriptedFetch();
    const { unmount } = renderHook(() => useRecoveringFetch(fetch));
    await answer(answered);
    // Still open, this screen would fetch again on the return, as its run has failed.
    if (!answered) unmount();
    await connection(true);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('counts a fetch that throws as failed', async () => {
    const fetch = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(true);
    renderHook(() => useRecoveringFetch(fetch));
    // Gives the rejection time to reach the hook, so that the return below comes after the
    // failure.
    await act(async () => {});
    await connection(true);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
