import { act, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { PlayerBlue } from '../../assets/player_blue';
import { PlayerRed } from '../../assets/player_red';
import { captureDebugLog } from '../../debug_log';
import { buildEnvironment } from '../../env';
import type { BackendObject } from '../../models/backend';
import type { MemoryAds } from '../../platform/ads/memory';
import { services } from '../../platform/services';
import { ApiProvider } from '../../resources/api_provider';
import { connectionIs, fakeListTimers, renderScreen } from '../../team/__tests__/render_screen';
import { MyContestsLiveDetails } from '../my_contests_live_details';
import { makeEntry, STORED_SQUAD } from './contest_fixtures';
import { summaryOf } from './live_summary';

fakeListTimers();

const UNIQUE_ID = 1_250_001;
// Tamim is platinum and Bumrah gold: 30 + 20 + 50 raw points.
const HUNDRED = summaryOf({ Tamim: { runs: 30 }, Bumrah: { wickets: 1 }, Rohit: { runs: 50 } });
const NOTHING_YET = summaryOf({ Tamim: { runs: 0 }, Bumrah: { wickets: 0 } });

let log: ReturnType<typeof captureDebugLog>;
let fetchSummary: jest.SpyInstance;
let fetchScore: jest.SpyInstance;
const requests: string[] = [];

function liveEntry(fields: { uniqueId?: unknown; squads?: unknown } = {}): BackendObject {
  const { uniqueId = UNIQUE_ID, squads } = fields;
  const entry = squads === undefined ? makeEntry('live1') : makeEntry('live1', { squads });
  // The fixtures' matches have no unique_id of their own.
  const left = 'uniqueId' in fields && fields.uniqueId === undefined;
  if (!left) entry.pointer('match')?.set('unique_id', uniqueId);
  return entry;
}

beforeEach(() => {
  log = captureDebugLog();
  requests.length = 0;
  fetchSummary = jest
    .spyOn(ApiProvider.prototype, 'fetchLiveFantasySummary')
    .mockImplementation(async (id) => {
      requests.push(`summary ${id}`);
      return HUNDRED;
    });
  fetchScore = jest
    .spyOn(ApiProvider.prototype, 'fetchLiveScore')
    .mockImplementation(async (id) => {
      requests.push(`score ${id}`);
      return { description: 'BAN 120/3 (14.2 ov) v IND' };
    });
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

async function open(entry = liveEntry()) {
  renderScreen(<MyContestsLiveDetails fantasy={entry} />);
  await act(async () => {});
}

const pullDown = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
const cells = (name: string) =>
  within(screen.getByLabelText(name))
    .getAllByText(/^\d+(\.\d)?$/)
    .map((cell) => cell.props.children);

describe('the live points', () => {
  it('asks for the summary, then the score, and shows the banner and one row per player', async () => {
    await open();
    expect(requests).toEqual([`summary ${UNIQUE_ID}`, `score ${UNIQUE_ID}`]);
    expect(screen.getByText('Fantasy Live')).toBeTruthy();
    expect(screen.getByText('BAN 120/3 (14.2 ov) v IND')).toBeTruthy();
    expect(screen.getByText(/^\d{1,2}:\d\d:\d\d [AP]M$/)).toBeTruthy();
    for (const title of ['PLAYER NAME', 'FIE', 'BOWL', 'BAT', 'TOTAL'])
      expect(screen.getByText(title)).toBeTruthy();
    // The banner: the first team's flag, the trophy, the second team's flag.
    expect(
      screen
        .getAllByLabelText(/^(Flag|Trophy)$/)
        .map((node) => node.props.source?.uri ?? node.props.accessibilityLabel),
    ).toEqual(['https://flags.example/BAN.png', 'Trophy', 'https://flags.example/IND.png']);
    // One row per player, in the order the entry stores the squad.
    const squadNames = new RegExp(`^(${STORED_SQUAD.squad.join('|')})$`);
    expect(screen.getAllByLabelText(squadNames).map((row) => row.props.accessibilityLabel)).toEqual(
      STORED_SQUAD.squad,
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    {
      name: 'doubles the platinum total and adds half to the gold one',
      summary: HUNDRED,
      rows: {
        Tamim: ['0', '0', '30', '60'],
        Bumrah: ['0', '20', '0', '30.0'],
        Rohit: ['0', '0', '50', '50'],
      },
      total: 'Total score so far 140.0',
    },
    {
      name: 'shows zeros before anyone has scored, the gold total with one decimal',
      summary: NOTHING_YET,
      rows: {
        Tamim: ['0', '0', '0', '0'],
        Bumrah: ['0', '0', '0', '0.0'],
        Nurul: ['0', '0', '0', '0'],
      },
      total: 'Total score so far 0.0',
    },
  ])('$name', async ({ summary, rows, total }) => {
    fetchSummary.mockResolvedValue(summary);
    await open();
    for (const [name, expected] of Object.entries(rows)) expect(cells(name)).toEqual(expected);
    expect(screen.getByText(total)).toBeTruthy();
  });

  it('draws the first team blue and any other team red, with the P and G marks', async () => {
    await open();
    expect(within(screen.getByLabelText('Tamim')).UNSAFE_queryAllByType(PlayerBlue)).toHaveLength(
      1,
    );
    expect(within(screen.getByLabelText('Rohit')).UNSAFE_queryAllByType(PlayerRed)).toHaveLength(1);
    expect(within(screen.getByLabelText('Tamim')).getByText('P')).toBeTruthy();
    expect(within(screen.getByLabelText('Bumrah')).getByText('G')).toBeTruthy();
    expect(screen.getByText('BAN WK')).toBeTruthy();
  });
});

describe('failures', () => {
  it('keeps the spinner and an empty banner after a failed first load; a later pull-down fills both', async () => {
    fetchSummary.mockRejectedValueOnce(new Error('Request failed with status: 500.'));
    await open();
    expect(log.lines).toContain(
      'handle score somthing went wrong Request failed with status: 500.',
    );
    expect(requests).toEqual([]);
    expect(fetchScore).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/Total score so far/)).toBeNull();
    await pullDown();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Total score so far 140.0')).toBeTruthy();
  });

  it('opened offline fills itself once the connection returns', async () => {
    await connectionIs(false);
    fetchSummary.mockRejectedValueOnce(new Error('Network request failed'));
    await open();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await connectionIs(true);
    expect(await screen.findByText('Total score so far 140.0')).toBeTruthy();
    expect(requests).toEqual([`summary ${UNIQUE_ID}`, `score ${UNIQUE_ID}`]);
  });

  it.each([
    {
      name: 'a failed score request',
      fail: () => fetchScore.mockRejectedValueOnce(new Error('Request failed with status: 404.')),
      line: 'handle score somthing went wrong Request failed with status: 404.',
    },
    {
      name: 'a summary the rules cannot read',
      fail: () =>
        fetchSummary.mockResolvedValueOnce({ data: { batting: [], bowling: [], fielding: [] } }),
      line: 'handle score somthing went wrong "fielding" has no innings',
    },
  ])('keeps the shown points and time after $name', async ({ fail, line }) => {
    await open();
    const shownTime = screen.getByText(/^\d{1,2}:\d\d:\d\d [AP]M$/).props.children;
    fetchSummary.mockResolvedValue(NOTHING_YET);
    fail();
    act(() => jest.advanceTimersByTime(5_000));
    await pullDown();
    expect(log.lines).toContain(line);
    expect(screen.getByText('Total score so far 140.0')).toBeTruthy();
    expect(cells('Tamim')).toEqual(['0', '0', '30', '60']);
    expect(screen.getByText(/^\d{1,2}:\d\d:\d\d [AP]M$/).props.children).toBe(shownTime);
  });

  it.each([
    { name: 'a unique_id that is text', uniqueId: '1250001', text: '"1250001"' },
    { name: 'a fractional unique_id', uniqueId: 12.5, text: '12.5' },
    { name: 'no unique_id', uniqueId: undefined, text: 'undefined' },
  ])('logs $name and asks for nothing', async ({ uniqueId, text }) => {
    await open(liveEntry({ uniqueId }));
    expect(requests).toEqual([]);
    expect(log.lines).toContain(
      `handle score somthing went wrong The match's unique_id ${text} is not a whole number`,
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('logs a squad that is not a list and asks for nothing', async () => {
    await open(liveEntry({ squads: { squad: { Tamim: 1 } } }));
    expect(requests).toEqual([]);
    expect(log.lines).toContain('handle score somthing went wrong The squad is not a list');
  });
});

describe('answers that come late', () => {
  it('drops the answer of an earlier run that arrives after a newer one was shown', async () => {
    await open();
    let deliverFirst: (summary: unknown) => void = () => {};
    fetchSummary.mockImplementationOnce(() => new Promise((resolve) => (deliverFirst = resolve)));
    await pullDown();
    fetchSummary.mockResolvedValueOnce(NOTHING_YET);
    await pullDown();
    expect(screen.getByText('Total score so far 0.0')).toBeTruthy();
    await act(async () => deliverFirst(HUNDRED));
    expect(screen.getByText('Total score so far 0.0')).toBeTruthy();
  });

  it('asks for no score once the screen has closed', async () => {
    let deliver: (summary: unknown) => void = () => {};
    fetchSummary.mockImplementationOnce(() => new Promise((resolve) => (deliver = resolve)));
    await open();
    screen.unmount();
    await act(async () => deliver(HUNDRED));
    expect(fetchScore).not.toHaveBeenCalled();
    expect(log.lines).toEqual([]);
  });
});

describe('the interstitial', () => {
  it('is made with the interstitial unit and loading before the first request, and released on close', async () => {
    const ads = services().ads as MemoryAds;
    const unitId = buildEnvironment().interestitialId;
    const earlier = ads.calls.length;
    const calls = () => ads.calls.slice(earlier);
    fetchSummary.mockImplementation(async () => {
      requests.push(
        `ads ${calls()
          .map((call) => ('op' in call ? call.op : call.kind))
          .join(' ')}`,
      );
      return HUNDRED;
    });
    await open();
    expect(requests[0]).toBe('ads create load');
    expect(calls()).toEqual([
      { kind: 'interstitial', op: 'create', unitId },
      { kind: 'interstitial', op: 'load', unitId },
    ]);
    screen.unmount();
    expect(calls()[2]).toEqual({ kind: 'interstitial', op: 'release', unitId });
  });
});
