/*
 * Checks how an entry's points are split into fielding, bowling and batting, first on the rendered
 * screen and then in the plain functions that do the sums. For the screen tests a local HTTP
 * server replies with whatever `answer` holds at that moment, so a test sets `answer` before the
 * request it is meant for. `open` renders the screen and waits until the loading sign is gone; the
 * tests then read the texts, the arc colours and the captured debug log. The server is shared by
 * the whole run, while the reply, the memory services and the log are set up again before each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { processColor } from 'react-native';

import { captureDebugLog } from '../../debug_log';
import { BuildEnvironment } from '../../env';
import { BackendObject } from '../../models/backend';
import { useMemoryServices, type MemoryServices } from '../../platform/memory';
import { connectionIs, renderScreen } from '../../team/__tests__/render_screen';
import { colors } from '../../theme';
import { Analytics } from '../analytics';
import { segmentsOf, shareLabel, splitPoints } from '../analytics_split';

const player = (objectId: string, pid: number) => ({
  objectId,
  pid,
  name: objectId,
  team: 'BAN',
  attribute: 'AR',
});
/**
 * The `pid` values tie these players to the rows of the summary, and the object ids decide who is
 * platinum and gold. The fielding row for gold carries its pid as the text '2', so the totals
 * below come out right only if number and text pids both match.
 */
const [platinum, gold, plain] = [player('pPlat', 1), player('pGold', 2), player('pPlain', 3)];

// Platinum and gold each: 10 fielding (2 catches), 40 bowling (2 wickets), 18 batting (10 runs, 2 fours,
// 3 sixes), but gold has one run more; the plain player scores 25 batting points.
const SUMMARY = {
  data: {
    fielding: [
      {
        scores: [
          { pid: 1, catch: 2, runout: 0, stumped: 0 },
          { pid: '2', catch: 2, runout: 0, stumped: 0 },
        ],
      },
    ],
    bowling: [
      {
        scores: [
          { pid: 1, W: '2', M: '0' },
          { pid: 2, W: '2', M: '0' },
        ],
      },
    ],
    batting: [
      {
        scores: [
          { pid: 1, R: 10, '4s': 2, '6s': 3 },
          { pid: 2, R: 11, '4s': 2, '6s': 3 },
        ],
      },
      { scores: [{ pid: 3, R: 25, '4s': 0, '6s': 0 }] },
    ],
  },
};
// Fielding 20 + 15 = 35; bowling 80 + 60 = 140; batting 36 + 28.5 + 25 = 89.5.

let server: Server;
/**
 * Read by the server on each request, not when the server is created, so a test can change the
 * reply between two requests.
 */
let answer: { status: number; body: unknown };
let memory: MemoryServices;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  // The cricket data service at the edge of the app: a local stand-in with a fixed summary.
  server = createServer((_, response) => {
    response.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port. The port is known only once listening has begun, so
  // the base URL can't be set before this promise resolves.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  BuildEnvironment.init({ cricApiBaseUrl: `http://127.0.0.1:${port}/api/`, cricApiKey: 'key' });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The three functions left real are needed because `open` waits on setImmediate while a real HTTP
// reply comes in; with a faked setImmediate that wait would never end.
beforeEach(() => {
  // The chart leaves timeouts behind after it unmounts.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  answer = { status: 200, body: SUMMARY };
  memory = useMemoryServices();
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

/**
 * The `in` checks tell a field that was passed from one that was left out, so a passed 0 or
 * undefined reaches the entry instead of being replaced by the default.
 */
function entryWith(fields: { unique_id?: unknown; squad?: unknown; fantasy_score?: unknown } = {}) {
  const match = BackendObject.create('match');
  match.set('title', 'BAN vs IND, Final');
  match.set('unique_id', 'unique_id' in fields ? fields.unique_id : 1034809);
  const entry = BackendObject.create('fantasy');
  entry.set('match', match);
  entry.set('fantasy_squads', {
    squad: 'squad' in fields ? fields.squad : [platinum, gold, plain],
    player_1: platinum,
    player_2: gold,
    wicketKeeper: plain,
  });
  entry.set('fantasy_score', 'fantasy_score' in fields ? fields.fantasy_score : 263);
  const user = BackendObject.create('_User');
  user.set('name', 'Rafi Ahmed');
  entry.set('user', user);
  return entry;
}

async function open(entry: BackendObject) {
  const view = renderScreen(<Analytics fantasy={entry} />);
  await act(async () => {
    // Gives the event loop up to 100 turns for the reply to arrive and be drawn. If the loading
    // sign stays longer, the loop just ends and the caller's own expectations fail.
    for (let i = 0; i < 100 && screen.queryByLabelText('Loading'); i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
  return view;
}

/** The colours of the ring's arcs, in drawing order. */
const arcColours = () =>
  screen
    .getByLabelText('Points chart')
    // A ring of one part is a circle.
    .findAll((node) => ['RNSVGPath', 'RNSVGCircle'].includes(node.type as string))
    .map((node) => (node.props.fill as { payload: unknown }).payload);
const drawn = (...colours: string[]) => colours.map((colour) => processColor(colour));

/** The texts the chart draws, in drawing order. */
const chartTexts = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSVGTSpan').map(
    (node) => node.props.content as string,
  );

describe('Analytics', () => {
  it('splits the points with the multipliers and shows each part against the final score', async () => {
    // This first render is looked at before any reply can have arrived, which is the moment the
    // loading sign must show. The loaded state is then checked on a second render made by `open`.
    renderScreen(<Analytics fantasy={entryWith()} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await open(entryWith());
    expect(screen.getByRole('header').props.children).toBe('Analytics');
    expect(screen.getByText('BAN vs IND, Final')).toBeTruthy();
    // Batting, bowling, fielding in this order, totals truncated (89.5 shows as 89).
    expect(
      screen.getAllByText(/^(Batting|Bowling|Fielding)$/).map((t) => t.props.children),
    ).toEqual(['Batting', 'Bowling', 'Fielding']);
    // The pattern takes texts made of digits alone, so the arc labels with their % sign and the
    // '263 POINTS' line are not picked up.
    expect(screen.getAllByText(/^\d+$/).map((t) => String(t.props.children))).toEqual([
      '89',
      '140',
      '35',
    ]);
    // Arc labels: fielding 35, bowling 140, batting 89 of 263.
    expect(chartTexts()).toEqual(['13.31%', '53.23%', '33.84%']);
    expect(arcColours()).toEqual(drawn(colors.fielding, colors.bowling, colors.batting));
    expect(log.lines).toEqual([]);
  });

  it('puts the name, the match and the total on the card that is shared', async () => {
    await open(entryWith());
    const card = within(screen.getByTestId('chart-card'));
    for (const text of ['Rafi Ahmed', 'BAN vs IND, Final', '263 POINTS']) {
      expect(card.getByText(text)).toBeOnTheScreen();
    }
  });

  it('shares the chart card as analytics.png, showing progress until the sheet is handed over', async () => {
    await open(entryWith());
    let finishPicture = () => {};
    // The real method is kept, bound to its object, before the spy replaces it. Looked up inside
    // the mock instead, the name would lead back to the mock itself.
    const capturePng = memory.capture.capturePng.bind(memory.capture);
    jest.spyOn(memory.capture, 'capturePng').mockImplementation(async (view, fileName) => {
      // Holds the picture back until the test calls `finishPicture`, which keeps the screen in its
      // busy state long enough to be inspected.
      await new Promise<void>((resolve) => (finishPicture = resolve));
      return capturePng(view, fileName);
    });
    const share = () => screen.getByRole('button', { name: 'Share' });
    fireEvent.press(share());
    expect(share()).toBeBusy();
    expect(share()).toBeDisabled();
    expect(screen.getByLabelText('Making the picture')).toBeOnTheScreen();
    // A second press while the first is still in progress must do nothing; the single entries in
    // `captured` and `files` below prove it.
    fireEvent.press(share());
    await act(async () => finishPicture());
    expect(share()).not.toBeBusy();
    expect(share()).toBeEnabled();
    expect(screen.queryByLabelText('Making the picture')).toBeNull();
    expect(memory.capture.captured).toEqual([{ fileName: 'analytics.png', testID: 'chart-card' }]);
    expect(memory.share.files).toEqual([
      {
        uri: 'memory://analytics.png',
        fileName: 'analytics.png',
        mimeType: 'image/png',
        title: 'Analytics',
      },
    ]);
  });

  it('labels the arcs "–" when the final score is 0', async () => {
    // A score of 0 would mean dividing by zero. The arcs are still labelled, each with a dash,
    // unlike the neutral card, which draws no label at all.
    await open(entryWith({ fantasy_score: 0 }));
    expect(chartTexts()).toEqual(['–', '–', '–']);
  });

  it.each([
    [
      'a unique_id that is text',
      { unique_id: '1034809' },
      'calculate error unique_id is not a whole number: 1034809',
    ],
    [
      'a fractional unique_id',
      { unique_id: 10.5 },
      'calculate error unique_id is not a whole number: 10.5',
    ],
    [
      'a squad that is not a list',
      { squad: { 0: platinum } },
      'calculate error the squad is not a list',
    ],
  ])('shows a neutral card for %s and logs why', async (_, fields, line) => {
    await open(entryWith(fields));
    expect(log.lines).toEqual([line]);
    expect(screen.getAllByText(/^\d+$/).map((t) => String(t.props.children))).toEqual([
      '0',
      '0',
      '0',
    ]);
    // The neutral card has three zeros, no labels and a single ring in the empty colour, so a
    // failed calculation can't be mistaken for a real split.
    expect(chartTexts()).toEqual([]);
    expect(arcColours()).toEqual(drawn(colors.emptyRing));
  });

  // Both failures leave two log lines, one from the step that failed and one from the calculation
  // that gave up because of it. For the missing bowling only the start of each line is compared,
  // so the wording of the error itself is left open.
  it.each([
    [
      'the service answers 500',
      { status: 500, body: {} },
      ['Request failed with status: 500.', 'calculate error Request failed with status: 500.'],
    ],
    [
      'the summary has no bowling',
      { status: 200, body: { data: { ...SUMMARY.data, bowling: [] } } },
      [
        expect.stringMatching(/^calculate error occured >>>>>>/),
        expect.stringMatching(/^calculate error /),
      ],
    ],
  ])('shows a neutral card when %s', async (_, reply, lines) => {
    answer = reply;
    await open(entryWith());
    expect(log.lines).toEqual(lines);
    expect(screen.getAllByText(/^\d+$/).map((t) => String(t.props.children))).toEqual([
      '0',
      '0',
      '0',
    ]);
  });
});

describe('Analytics offline', () => {
  it('computes the split once the connection returns after a failed request', async () => {
    await connectionIs(true);
    await connectionIs(false);
    answer = { status: 503, body: {} };
    await open(entryWith());
    expect(chartTexts()).toEqual([]);
    // The reply must change before the connection returns, because the return itself sets off the
    // new request. If the order were swapped, that request could still get the 503.
    answer = { status: 200, body: SUMMARY };
    await connectionIs(true);
    await act(async () => {
      for (let i = 0; i < 100 && chartTexts().length === 0; i++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
    });
    expect(chartTexts()).toEqual(['13.31%', '53.23%', '33.84%']);
  });
});

describe('splitPoints', () => {
  const points = (
    objectId: string,
    fieldingScore: number,
    bowlingScore: number,
    battingScore: number,
  ) => ({
    player: { objectId, pid: 1 },
    fieldingScore,
    bowlingScore,
    battingScore,
    total: fieldingScore + bowlingScore + battingScore,
  });

  it.each([
    ['the platinum player counts twice', 'pPlat', [20, 80, 36]],
    ['the gold player one and a half times', 'pGold', [15, 60, 27]],
    ['any other player once', 'pOther', [10, 40, 18]],
  ])('%s', (_, objectId, expected) => {
    // With 10, 40 and 18 points the factor shows in every category: doubled they are 20, 80 and
    // 36, and at one and a half 15, 60 and 27.
    const split = splitPoints([points(objectId, 10, 40, 18)], 'pPlat', 'pGold');
    expect([split.fieldingTotal, split.bowlingTotal, split.battingTotal]).toEqual(expected);
  });

  it('tests platinum before gold when one player is named both', () => {
    // One fielding point gives 2, so the platinum factor applies alone: gold first would give 1.5,
    // and both together 3.
    expect(splitPoints([points('p', 1, 0, 0)], 'p', 'p').fieldingTotal).toBe(2);
  });

  it('compares ids as text', () => {
    const numeric = {
      ...points('7', 5, 0, 0),
      player: { objectId: 7 as unknown as string, pid: 1 },
    };
    expect(splitPoints([numeric], '7').fieldingTotal).toBe(10);
  });

  it('truncates a half point on the arcs, in the order fielding, bowling, batting', () => {
    // All three products end in a half: 25, 1 and 3 times 1.5 are 37.5, 1.5 and 4.5. The split
    // keeps the halves, and the segments cut them to 37, 1 and 4, where rounding would give 38, 2
    // and 5.
    const split = splitPoints([points('pGold', 25, 1, 3)], 'pPlat', 'pGold');
    expect(split).toEqual({ fieldingTotal: 37.5, bowlingTotal: 1.5, battingTotal: 4.5 });
    expect(segmentsOf(split)).toEqual([
      { segment: 1, score: 37 },
      { segment: 2, score: 1 },
      { segment: 3, score: 4 },
    ]);
  });
});

describe('shareLabel', () => {
  // A final score that is 0, undefined, NaN or text gives the dash, even when the text looks like
  // a number. A score of 0 against a real total is still a valid share and reads 0.00%.
  it.each([
    [7, 17, '41.18%'],
    [35, 263, '13.31%'],
    // Against the backend's score, the shares need not add up to 100%.
    [120, 100, '120.00%'],
    [0, 100, '0.00%'],
    [10, 0, '–'],
    [0, 0, '–'],
    [10, undefined, '–'],
    [10, Number.NaN, '–'],
    [10, '263', '–'],
  ])('%s of %s reads %s', (score, fantasyScore, label) => {
    expect(shareLabel(score, fantasyScore)).toBe(label);
  });
});
