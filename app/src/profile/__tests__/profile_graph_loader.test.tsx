import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureDebugLog } from '../../debug_log';
import { ConnectionStatusSingleton } from '../../shell/connection_singleton';
import { renderScreen } from '../../team/__tests__/render_screen';
import { ProfileGraphLoader } from '../profile_graph_loader';

// The later piece of the bundle, with the graph, which a phone offline cannot download.
let mockReachable = false;
// The factory runs when the module is asked for, not here, so it sees the flag's value at that
// moment. Jest lets a factory use an outer variable only if its name starts with "mock".
jest.mock('../profile_graph', () => {
  if (!mockReachable) throw new Error('Loading chunk profile_graph failed');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ProfileGraph: () => <MockText>the graph</MockText> };
});

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  mockReachable = false;
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('ProfileGraphLoader', () => {
  it('says so when the graph cannot be downloaded, and tries again on "Try again" and when the connection returns', async () => {
    renderScreen(<ProfileGraphLoader />);
    expect(screen.getByLabelText('Loading graph')).toBeOnTheScreen();
    await act(async () => {});
    const message = 'Bantora could not be reached. Check your connection.';
    expect(screen.getByText(message)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading graph')).toBeOnTheScreen();
    await act(async () => {});
    expect(screen.getByText(message)).toBeOnTheScreen();
    // One line for the first attempt and one for the button press.
    expect(log.lines).toEqual(
      Array(2).fill('graph could not be loaded Loading chunk profile_graph failed'),
    );

    mockReachable = true;
    await act(async () => ConnectionStatusSingleton.getInstance().connectionChange.add(true));
    expect(screen.getByText('the graph')).toBeOnTheScreen();
  });
});
