/*
 * Tests a screen whose code arrives later, with the download's promises held by the test so that
 * it can stop at the spinner, the failure or the finished screen. Showings and preloads of one
 * lazy screen share a single download, and a failed one is started anew by the button or by the
 * connection coming back. The connection monitor is shared by all tests, so each starts by setting
 * it online.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureDebugLog } from '../../debug_log';
import { lazyScreen } from '../lazy_screen';
import {
  useMemoryServices as installMemoryServices,
  type MemoryServices,
} from '../../platform/memory';
import { ConnectionStatusSingleton } from '../connection_singleton';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/** A screen's piece of the bundle whose downloads the test answers one by one. */
function scriptedPiece() {
  const downloads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  // Each call leaves one open promise in `downloads`, so the number of calls is the number of
  // downloads started.
  const fetchScreen = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        downloads.push({ resolve: () => resolve(Greeting), reject }),
      ),
  );
  // Answers the newest download, as earlier ones stay in the list; the async act waits until React
  // has drawn the outcome.
  const fail = () =>
    act(async () => downloads.at(-1)!.reject(new Error('Loading module rest_of_app failed')));
  const arrive = () => act(async () => downloads.at(-1)!.resolve());
  return { fetchScreen, fail, arrive };
}

let memory: MemoryServices;

/**
 * Setting the field alone tells the monitor nothing; the check makes it look and announce a
 * change.
 */
async function connectionIs(online: boolean) {
  memory.connectivity.online = online;
  await act(() => ConnectionStatusSingleton.getInstance().checkConnection());
}

const NO_ANSWER = 'Bantora could not be reached. Check your connection.';
let log: ReturnType<typeof captureDebugLog>;
beforeEach(async () => {
  memory = installMemoryServices();
  await connectionIs(true);
  // Captured after the connection check, so that nothing logged by it ends up in the lines a test
  // compares.
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('lazyScreen', () => {
  it('shows a spinner until the code is there, then the screen with its props; later showings draw at once', async () => {
    const { fetchScreen, arrive } = scriptedPiece();
    const Lazy = lazyScreen(fetchScreen);
    const first = render(<Lazy name="Asha" />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await arrive();
    expect(screen.getByText('hello Asha')).toBeOnTheScreen();
    first.unmount();

    render(<Lazy name="Rafi" />);
    // Nothing is awaited between render and this look, so the second showing must have drawn
    // without a spinner first.
    expect(screen.getByText('hello Rafi')).toBeOnTheScreen();
    expect(fetchScreen).toHaveBeenCalledTimes(1);
  });

  it('downloads once for a preload and the screens shown meanwhile', async () => {
    const { fetchScreen, arrive } = scriptedPiece();
    const Lazy = lazyScreen(fetchScreen);
    // Started before any screen is rendered; both screens below then wait for this same download.
    const preloaded = Lazy.load();
    render(
      <>
        <Lazy name="Asha" />
        <Lazy name="Rafi" />
      </>,
    );
    await arrive();
    expect(await preloaded).toBe(Greeting);
    expect(screen.getByText('hello Asha')).toBeOnTheScreen();
    expect(screen.getByText('hello Rafi')).toBeOnTheScreen();
    expect(fetchScreen).toHaveBeenCalledTimes(1);
  });

  it('says so when the download fails, and downloads again on "Try again" and when the connection returns', async () => {
    const { fetchScreen, fail, arrive } = scriptedPiece();
    const Lazy = lazyScreen(fetchScreen);
    render(<Lazy name="Asha" />);
    await fail();
    expect(screen.getByText(NO_ANSWER)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await fail();
    expect(screen.getByText(NO_ANSWER)).toBeOnTheScreen();
    // One line for each of the two failures, the error's message following the text.
    expect(log.lines).toEqual(
      Array(2).fill('screen could not be loaded Loading module rest_of_app failed'),
    );

    // The loss has to come first, since the monitor announces changes only and was online. The
    // return then starts the third download, after the opening one and the one from the button.
    await connectionIs(false);
    await connectionIs(true);
    expect(fetchScreen).toHaveBeenCalledTimes(3);
    await arrive();
    expect(screen.getByText('hello Asha')).toBeOnTheScreen();
  });
});
