/*
 * Runs the connection monitor and the offline strip against in-memory services, whose connectivity
 * the tests switch by hand. Each test gets newly installed services, but the tests that draw the
 * strip share one monitor, so what it last knew carries over and each of them first brings it to
 * the state it needs. A test changes the connection, settles, and only then looks at what was
 * heard or drawn.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  useMemoryServices as installMemoryServices,
  type MemoryServices,
} from '../../platform/memory';
import { ConnectionStatusSingleton } from '../connection_singleton';
import { NoInternet } from '../no_internet';

/**
 * A zero timeout fires after the promise callbacks already queued, so a look-up just started and
 * the listeners behind it have run by then; act applies the state changes they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let memory: MemoryServices;
beforeEach(() => {
  memory = installMemoryServices();
});

describe('ConnectionStatusSingleton announcements', () => {
  it.each([
    { name: 'start online', startOnline: true, changes: [], announced: [true] },
    // The first check is announced either way, so screens opened offline can say so.
    { name: 'start offline', startOnline: false, changes: [], announced: [false] },
    { name: 'loss', startOnline: true, changes: [false], announced: [true, false] },
    { name: 'return', startOnline: false, changes: [true], announced: [false, true] },
    {
      name: 'loss and return',
      startOnline: true,
      changes: [false, true],
      announced: [true, false, true],
    },
    // A network event that changes nothing for reachability announces nothing.
    { name: 'event without change', startOnline: true, changes: [true], announced: [true] },
  ])('$name', async ({ startOnline, changes, announced }) => {
    memory.connectivity.online = startOnline;
    const monitor = new ConnectionStatusSingleton();
    const heard: boolean[] = [];
    // Listening has to begin before initialize(): the first check's announcement is not replayed
    // to those who come later.
    monitor.connectionChange.listen((online) => heard.push(online));

    monitor.initialize();
    await settle();
    for (const online of changes) {
      memory.connectivity.setOnline(online);
      // Settling after each change keeps them apart. Without it the look-ups for a loss and a
      // return could both find the final state, and the loss would go unheard.
      await settle();
    }

    expect(heard).toEqual(announced);
    // Without changes `at(-1)` is undefined and the start value counts. `??` lets a final false
    // stand, where `||` would put startOnline in its place.
    expect(monitor.hasConnection).toBe(changes.at(-1) ?? startOnline);
  });

  it('keeps its state when a look-up fails unexpectedly, and does not replay to new listeners', async () => {
    const monitor = new ConnectionStatusSingleton();
    await monitor.checkConnection();
    memory.connectivity.lookupError = new Error('resolver broke');
    await expect(monitor.checkConnection()).rejects.toThrow('resolver broke');
    expect(monitor.hasConnection).toBe(true);

    const heard: boolean[] = [];
    // The state is known by now, so silence here means that a late listener is not told it.
    monitor.connectionChange.listen((online) => heard.push(online));
    await settle();
    expect(heard).toEqual([]);
  });
});

describe('NoInternet', () => {
  // Taken while the tests are being collected, before the first beforeEach has installed any
  // services.
  const monitor = ConnectionStatusSingleton.getInstance();

  it('shows the red strip from a loss until the return, and takes no space online', async () => {
    memory.connectivity.online = true;
    monitor.initialize();
    render(<NoInternet />);
    await settle();
    expect(screen.queryByText('Not Internet Connection')).toBeNull();

    memory.connectivity.setOnline(false);
    await settle();
    const strip = screen.getByRole('alert');
    expect(screen.getByText('Not Internet Connection')).toBeOnTheScreen();
    expect(strip).toHaveStyle({ height: 15, backgroundColor: '#E53935' });

    memory.connectivity.setOnline(true);
    await settle();
    expect(screen.queryByText('Not Internet Connection')).toBeNull();
  });

  it('shows at once on a screen made while the connection is lost, and hides on its return', async () => {
    memory.connectivity.online = true;
    // Online first and then offline makes a loss whatever the test before left behind. The strip
    // is rendered after it, so it has to come from the state the monitor holds, not from an
    // announcement.
    await monitor.checkConnection();
    memory.connectivity.online = false;
    await monitor.checkConnection();
    render(<NoInternet />);
    expect(screen.getByText('Not Internet Connection')).toBeOnTheScreen();
    memory.connectivity.online = true;
    await act(() => monitor.checkConnection());
    await settle();
    expect(screen.queryByText('Not Internet Connection')).toBeNull();
  });

  it('shows on the first screen of an app started offline', async () => {
    // A monitor of its own, because the shared one has had its first check already.
    const fresh = new ConnectionStatusSingleton();
    memory.connectivity.online = false;
    const heard: boolean[] = [];
    fresh.connectionChange.listen((online) => heard.push(online));
    await fresh.checkConnection();
    expect(heard).toEqual([false]);
    expect(fresh.isOffline).toBe(true);
  });
});
