/*
 * Checks the form for editing the user's name: loading, validation, saving, and each way a load or
 * save can fail. `signedInAs` controls what the user fetch answers and the `save` spy what the
 * save answers, so no request leaves the test. Tests open the form with `openWith`, type, submit,
 * and then look at the text shown, the name left on the record, the number of calls and the debug
 * log.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authBloc } from '../../blocs/auth_bloc';
import { captureDebugLog } from '../../debug_log';
import { BackendObject, BackendUser, type BackendResponse } from '../../models/backend';
import { ConnectionStatusSingleton } from '../../shell/connection_singleton';
import { renderScreen } from '../../team/__tests__/render_screen';
import { ProfileUpdate } from '../profile_update';
import { answered, refused, signedInAs, unanswered, userWith } from './profile_fixtures';

const ERROR_TEXT = 'You must enter your name';

let save: jest.SpyInstance;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  authBloc.user.clear();
  log = captureDebugLog();
  // A `function` rather than an arrow, because the answer has to carry the record that `save` was
  // called on, which arrives as `this`.
  save = jest.spyOn(BackendObject.prototype, 'save').mockImplementation(async function (
    this: BackendObject,
  ) {
    return answered(this);
  });
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/**
 * Opens the form with `user` as the server's answer, which may also be a failure. The nameless
 * user given to `signedInAs` is what `BackendUser.current` falls back to after a failed answer.
 * The answer is set before rendering because the form fetches on opening; the returned handle can
 * change it for a later fetch.
 */
async function openWith(user: BackendUser | BackendResponse<BackendUser>) {
  const served = signedInAs(userWith());
  served.serve(user);
  renderScreen(<ProfileUpdate />);
  await act(async () => {});
  return served;
}

const field = () => screen.getByLabelText('Your name');
const submitButton = () => screen.getByRole('button', { name: 'Submit' });
/**
 * Presses the button and lets the mocked save and its follow-up work settle before the test looks
 * at the result.
 */
async function submit() {
  fireEvent.press(submitButton());
  await act(async () => {});
}

describe('ProfileUpdate', () => {
  it('shows the loading card, then the name as stored and no error', async () => {
    signedInAs(userWith({ name: 'Rafi' }));
    renderScreen(<ProfileUpdate />);
    expect(screen.getByRole('header', { name: 'Edit your name' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading name')).toBeOnTheScreen();
    await act(async () => {});
    expect(field()).toHaveDisplayValue('Rafi');
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    expect(submitButton()).toBeEnabled();
  });

  it('saves the typed name trimmed, says "Name updated" for 4 s and reloads the user for the profile', async () => {
    const user = userWith({ name: 'Rafi' });
    const { fromServer } = await openWith(user);
    // Switched on before submitting, so that the timer which hides the message is a fake one the
    // test can advance.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    try {
      fireEvent.changeText(field(), '  Rafi Ahmed ');
      await submit();
      expect(save).toHaveBeenCalledTimes(1);
      expect(user.text('name')).toBe('Rafi Ahmed');
      // One fetch when the form opened and one after the save.
      expect(fromServer).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Name updated')).toBeOnTheScreen();
      // 3,900 ms is just short of the limit and the next 100 ms reach exactly 4,000.
      act(() => jest.advanceTimersByTime(3_900));
      expect(screen.getByText('Name updated')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(100));
      expect(screen.queryByText('Name updated')).toBeNull();
    } finally {
      // The shared `afterEach` does not restore timers, so a failed expectation must not leave the
      // fake ones to later tests.
      jest.useRealTimers();
    }
  });

  it('opens a user without a name empty and without an error, which shows only once he typed or submitted', async () => {
    await openWith(userWith());
    expect(field()).toHaveDisplayValue('');
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    await submit();
    expect(screen.getByText(ERROR_TEXT)).toBeOnTheScreen();
    expect(save).not.toHaveBeenCalled();
    // Once the error may show, it follows each change of the text: gone with one letter, back when
    // the field is empty.
    fireEvent.changeText(field(), 'R');
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    fireEvent.changeText(field(), '');
    expect(screen.getByText(ERROR_TEXT)).toBeOnTheScreen();
  });

  // 41 characters is one over the limit. The last case holds U+202E, a control character that is
  // invisible itself but reverses how the text after it is displayed.
  it.each([
    ['only spaces', '    ', ERROR_TEXT],
    ['41 characters', 'R'.repeat(41), 'Your name can be at most 40 characters long.'],
    ['a right-to-left override', 'Rafi\u202Edemha', /invisible characters/],
  ])(
    'refuses %s as it is typed, with the rule the server applies, and sends nothing',
    async (_, typed, told) => {
      await openWith(userWith({ name: 'Rafi' }));
      fireEvent.changeText(field(), typed);
      expect(screen.getByText(told)).toBeOnTheScreen();
      await submit();
      expect(save).not.toHaveBeenCalled();
    },
  );

  it('caps the field at 40 characters', async () => {
    await openWith(userWith({ name: 'Rafi' }));
    expect(field().props.maxLength).toBe(40);
  });

  it('saves nothing for an empty field and shows the error again after an earlier save', async () => {
    await openWith(userWith({ name: 'Rafi' }));
    fireEvent.changeText(field(), '');
    await submit();
    expect(screen.getByText(ERROR_TEXT)).toBeOnTheScreen();
    expect(save).not.toHaveBeenCalled();

    fireEvent.changeText(field(), 'Rafi');
    await submit();
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    fireEvent.changeText(field(), '');
    await submit();
    expect(screen.getByText(ERROR_TEXT)).toBeOnTheScreen();
    // Of the three submits only the middle one, with a name in the field, reached `save`.
    expect(save).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      failure: 'the server refuses the name',
      answer: refused('That name is taken'),
      told: 'That name is taken',
    },
    {
      failure: 'the server refuses without a reason',
      answer: refused(''),
      told: 'Your name was not saved. Please try again.',
    },
    {
      failure: 'no answer arrives',
      answer: unanswered,
      told: 'Your name was not saved. Bantora could not be reached. Check your connection.',
    },
  ])(
    'when $failure, tells the user "$told" and keeps the stored name on the record',
    async ({ answer, told }) => {
      const user = userWith({ name: 'Rafi' });
      const { fromServer } = await openWith(user);
      // Replaces the successful answer from `beforeEach`; the form is already open, so only the
      // save is affected.
      save.mockResolvedValue(answer);
      fireEvent.changeText(field(), 'Rafi Ahmed');
      await submit();
      expect(screen.getByText(told)).toBeOnTheScreen();
      expect(screen.queryByText('Name updated')).toBeNull();
      expect(screen.queryByText(ERROR_TEXT)).toBeNull();
      // Not sent again with the user's next save, and not shown on the profile.
      expect(user.text('name')).toBe('Rafi');
      // Only the fetch from opening the form: a failed save does not reload the user.
      expect(fromServer).toHaveBeenCalledTimes(1);
      expect(log.lines).toEqual([]);
    },
  );

  // Here `save` rejects instead of resolving to an unsuccessful answer. That path is logged, while
  // an unsuccessful answer is only shown to the user.
  it('logs a save that throws and tells the user it was not saved', async () => {
    const user = userWith({ name: 'Rafi' });
    await openWith(user);
    save.mockRejectedValue(new Error('storage full'));
    fireEvent.changeText(field(), 'Rafi Ahmed');
    await submit();
    expect(log.lines).toEqual(['somejting went wrong >>>>>storage full']);
    expect(screen.getByText(/^Your name was not saved/)).toBeOnTheScreen();
    expect(user.text('name')).toBe('Rafi');
  });

  it('shows a busy button while saving and sends one save for repeated taps', async () => {
    await openWith(userWith({ name: 'Rafi' }));
    // Assigned inside the promise below, so it can be called only after `save` has been. Until
    // then the save stays pending and the busy state can be observed.
    let finish!: () => void;
    save.mockImplementation(function (this: BackendObject) {
      return new Promise((resolve) => {
        finish = () => resolve(answered(this));
      });
    });
    fireEvent.changeText(field(), 'Rafi Ahmed');
    fireEvent.press(submitButton());
    // Pressed again with nothing awaited in between, so the second tap comes while the first save
    // is still unfinished.
    fireEvent.press(submitButton());
    await act(async () => {});
    expect(screen.getByLabelText('Saving name')).toBeOnTheScreen();
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByText('Name updated')).toBeOnTheScreen();
  });

  it.each([
    {
      failure: 'an unsuccessful answer',
      answer: refused('Invalid session token', 209),
      logged: [],
    },
  ])(
    'after $failure for the user, shows the empty form with no way to submit',
    async ({ answer, logged }) => {
      await openWith(answer);
      expect(field()).toHaveDisplayValue('');
      expect(screen.queryByText(ERROR_TEXT)).toBeNull();
      expect(submitButton()).toBeDisabled();
      expect(log.lines).toEqual(logged);
    },
  );

  it('logs a fetch of the user that throws and shows the form with "Submit" disabled', async () => {
    // Set up without `openWith`, whose mock resolves to a response and cannot make the fetch
    // throw.
    jest.spyOn(BackendUser, 'currentFromServer').mockRejectedValue(new Error('No signed-in user'));
    renderScreen(<ProfileUpdate />);
    await act(async () => {});
    expect(log.lines).toEqual(['Somthing went wrong No signed-in user']);
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    expect(submitButton()).toBeDisabled();
  });

  it('loads the user when the connection returns after a fetch without an answer', async () => {
    const served = await openWith(unanswered);
    expect(submitButton()).toBeDisabled();
    // The new answer has to be in place before the connection event, which starts the next fetch
    // at once.
    served.serve(userWith({ name: 'Rafi' }));
    await act(async () => ConnectionStatusSingleton.getInstance().connectionChange.add(true));
    expect(field()).toHaveDisplayValue('Rafi');
    expect(submitButton()).toBeEnabled();
  });
});
