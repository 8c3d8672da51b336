/*
 * Renders the Faq screen against a started test backend and checks which entries appear, how they
 * open and what happens when the fetch fails. A test first stores its settings records, then opens
 * the screen and waits for the loading sign to go, then reads the cards through their expanded
 * state. The backend and its signed-in user are shared by the whole run, while the stored records
 * belong to one test and are deleted after it. Failures are made by faking a single answer of
 * fetchFaqs, so the fetch that follows reaches the backend again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BACKEND_START_TIMEOUT, startBackend, type TestBackend } from '../../../test/backend';
import { captureDebugLog } from '../../debug_log';
import type { BackendObject } from '../../models/backend';
import { ApiProvider } from '../../resources/api_provider';
import { connectionIs, renderScreen } from '../../team/__tests__/render_screen';
import { NO_ANSWER_MESSAGE } from '../../shell/retry_message';
import { Faq } from '../faq';

// A real backend on a busy machine can take seconds to answer.
jest.setTimeout(30_000);
/**
 * Kept below the 30 s limit of a test, so a wait that fails reports its own expectation instead of
 * a general timeout.
 */
const PATIENCE = { timeout: 10_000 };

let backend: TestBackend;
/**
 * What the running test has stored, remembered so that afterEach can delete it.
 */
let records: BackendObject[] = [];

beforeAll(async () => {
  backend = await startBackend();
  // Settings are served to signed-in users only.
  await backend.signInAs(await backend.fixtures.user());
}, BACKEND_START_TIMEOUT);

afterAll(() => backend.stop());

// The screen shows the first "faq" setting, so a record left behind could be taken for the next
// test's own.
afterEach(async () => {
  jest.restoreAllMocks();
  for (const record of records) {
    await backend.fixtures.rest('DELETE', `/classes/settings/${record.objectId}`);
  }
  records = [];
});

/**
 * Makes one settings record per argument, in order: two lists give two "faq" records, and no
 * argument gives none.
 */
async function faqSettings(...valueLists: unknown[]) {
  records = await backend.fixtures.createAll(
    'settings',
    valueLists.map((values) => ({ key: 'faq', values })),
  );
}

async function openFaq() {
  renderScreen(<Faq />);
  // Checked right after the render, before an answer can have come in.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), PATIENCE);
}

/** The open state of each card's tile (the back arrow is a button too, with no such state). */
/** Taps a question and lets its 200 ms opening run to its end. */
async function tap(question: string) {
  fireEvent.press(screen.getByText(question));
  // 250 ms outlasts the 200 ms opening, and act lets the state updates made meanwhile reach the
  // screen before the test reads it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
}

/**
 * One boolean per card in screen order: a back arrow and two closed cards give [undefined, false,
 * false], filtered to [false, false].
 */
const questions = (): boolean[] =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityState?.expanded)
    .filter((expanded) => expanded !== undefined);

describe('Faq', () => {
  it('shows the entries of the first "faq" setting in order, each closed until tapped', async () => {
    await faqSettings(
      [
        { title: 'How do I win?', desc: 'Score the most points.' },
        { title: 'Is it free?', desc: 'Yes, always.' },
      ],
      [{ title: 'From the second record', desc: 'never shown' }],
    );
    await openFaq();
    expect(screen.getByRole('header', { name: 'FAQ' })).toBeOnTheScreen();
    expect(screen.getAllByText(/\?$/).map((title) => title.props.children)).toEqual([
      'How do I win?',
      'Is it free?',
    ]);
    expect(screen.queryByText('From the second record')).toBeNull();
    expect(questions()).toEqual([false, false]);
    expect(screen.queryByText('Yes, always.')).toBeNull();

    await tap('Is it free?');
    expect(screen.getByText('Yes, always.')).toBeOnTheScreen();
    expect(screen.queryByText('Score the most points.')).toBeNull();
  });

  // The lists are spread into faqSettings: [[]] stores one record whose values are empty, while []
  // stores no record.
  it.each([
    ['an empty list', [[]]],
    ['no "faq" setting at all', []],
  ])('shows no cards for %s', async (_, valueLists) => {
    await faqSettings(...valueLists);
    await openFaq();
    expect(questions()).toEqual([]);
  });

  it('leaves out an entry without a text question and shows a missing answer as empty', async () => {
    // Of the four entries just "Who?" has a text title: the first has none, the second has a
    // number, and the last is no object.
    await faqSettings([{ desc: 'orphan answer' }, { title: 7 }, { title: 'Who?', desc: 5 }, 'x']);
    await openFaq();
    expect(questions()).toHaveLength(1);
    await tap('Who?');
    expect(screen.queryByText('orphan answer')).toBeNull();
  });

  it.each([
    ['a refusal', 'refused', 'Permission denied'],
    ['no answer at all', 'no_answer', 'XMLHttpRequest failed'],
  ] as const)(
    'says Bantora could not be reached after %s, logs it, and retries on "Try again"',
    async (_, kind, logged) => {
      await faqSettings([{ title: 'Is it free?', desc: 'Yes.' }]);
      // Fakes the first call alone; "Try again" goes through to the real method and finds the
      // record stored above.
      jest
        .spyOn(ApiProvider.prototype, 'fetchFaqs')
        .mockResolvedValueOnce({ ok: false, kind, message: logged });
      const log = captureDebugLog();
      try {
        await openFaq();
        expect(questions()).toEqual([]);
        expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeOnTheScreen();
        expect(log.lines).toEqual([logged]);
        fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
        await waitFor(() => expect(screen.getByText('Is it free?')).toBeOnTheScreen(), PATIENCE);
      } finally {
        // In finally, so a failed expectation does not leave the log captured for later tests.
        log.restore();
      }
    },
  );

  it('fetches again when the connection returns after a failure, and not after a success', async () => {
    await faqSettings([{ title: 'Is it free?', desc: 'Yes.' }]);
    const fetchFaqs = jest
      .spyOn(ApiProvider.prototype, 'fetchFaqs')
      .mockResolvedValueOnce({ ok: false, kind: 'no_answer', message: 'XMLHttpRequest failed' });
    const log = captureDebugLog();
    try {
      await openFaq();
      expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeOnTheScreen();
      await connectionReturns();
      await waitFor(() => expect(screen.getByText('Is it free?')).toBeOnTheScreen(), PATIENCE);
      await connectionReturns();
      // Two calls are the failed first fetch and the one after the first reconnection; a third
      // would mean the second reconnection fetched again after a success.
      expect(fetchFaqs).toHaveBeenCalledTimes(2);
    } finally {
      log.restore();
    }
  });
});

/** The phone loses its connection and gets it back. */
async function connectionReturns() {
  await connectionIs(false);
  await connectionIs(true);
}
