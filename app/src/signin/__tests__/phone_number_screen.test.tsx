/*
 * Takes the number screen through a failed download of the phone-number library and a later
 * success, using the web loader. One flag decides whether the mocked countries module loads, and
 * the connection is switched separately, so being online and having the library can be tested
 * apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureDebugLog } from '../../debug_log';
import {
  useMemoryServices as installMemoryServices,
  type MemoryServices,
} from '../../platform/memory';
import { ConnectionStatusSingleton } from '../../shell/connection_singleton';
import { PhoneNumberScreen } from '../phone_kit/phone_number_screen';

// The web build's loader, which downloads the phone-number library as a piece of its own.
jest.mock('../../platform/phone_verification/phone_numbers', () =>
  jest.requireActual('../../platform/phone_verification/phone_numbers.web'),
);
/**
 * Jest moves jest.mock calls to the top and lets their factories use outside variables only if the
 * name starts with `mock`, so the prefix has to stay.
 */
let mockReachable = false;
jest.mock('../../platform/phone_verification/countries', () => {
  // A factory that throws leaves no module behind, so the next attempt runs it again and reads the
  // flag anew.
  if (!mockReachable) throw new Error('Loading module countries failed');
  return jest.requireActual('../../platform/phone_verification/countries');
});

let memory: MemoryServices;
async function connectionIs(online: boolean) {
  // Changing the value alone doesn't announce it; checkConnection has to run for the screen to
  // learn of the change.
  memory.connectivity.online = online;
  await act(() => ConnectionStatusSingleton.getInstance().checkConnection());
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  memory = installMemoryServices();
  log = captureDebugLog();
});
afterEach(() => log.restore());

const KIT_COLORS = {
  headerBackground: '#37474F',
  headerText: '#FFFFFF',
  buttonBackground: '#1E88E5',
  buttonBorder: '#1E88E5',
  buttonText: '#FFFFFF',
};

describe('PhoneNumberScreen on the web', () => {
  it('offers "Try again" when the phone-number library cannot be downloaded, and shows the form once it can', async () => {
    await connectionIs(false);
    render(
      <PhoneNumberScreen
        requestCode={jest.fn()}
        colors={KIT_COLORS}
        defaultCountry="BD"
        previous={null}
        onCodeSent={jest.fn()}
      />,
    );
    // An empty async act lets the pending load fail and the screen redraw before the check.
    await act(async () => {});
    expect(
      screen.getByText('Bantora could not be reached. Check your connection.'),
    ).toBeOnTheScreen();

    // Back online, but the download still fails: the screen keeps offering to try again.
    await connectionIs(true);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // Two loads have failed by now, though nobody has pressed the button yet.
    expect(log.lines).toEqual(
      Array(2).fill('phone numbers could not be loaded Loading module countries failed'),
    );

    mockReachable = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Phone number')).toBeOnTheScreen();
    expect(screen.getByLabelText('Country: Bangladesh +880')).toBeOnTheScreen();
  });
});
