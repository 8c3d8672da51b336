// Moves matches from "not_started" to "started" at their start time and to "completed" once the cricket
// data service reports the end, scoring every entry on completion. Each step is safe to repeat, and a round runs
// under a database lock, so every server process (and cron) may tick: one of them does the round, the others skip.
import type ParseType from 'parse/node';
import { Score } from '@bantora/rules';
import { cloudParse } from './cloud/parse';
import type { Config } from './config';
import type { CricketDataService } from './cricket/data_service';
import { parseSql } from './parse_internals';
import { infoLog } from './info_log';
import { dropLiveBoard, liveRoundIfDue } from './live_scoring';
import { whenFree } from './round_lock';
import type { ScoringDatabase } from './scoring';

type ParseObject = InstanceType<typeof ParseType.Object>;

export type LifecycleReport = {
  /** objectIds of matches moved to "started" */
  started: string[];
  /** objectIds of matches scored and moved to "completed" */
  completed: string[];
  /** set when another process (or another caller here) was running a round, so this one did nothing */
  skipped?: true;
};

/**
 * A match whose completion failed (an unreadable or oversize summary, a service that does not answer, a scoring
 * past its limit): each failure is logged once, and the match is tried again after a pause that doubles with
 * every failure, so a lasting fault costs a few tries an hour instead of one every round.
 */
type Failure = { message: string; failures: number; retryAt: number };

type Context = {
  appId: string;
  data: CricketDataService;
  scoring: ScoringDatabase;
  info: (line: string) => void;
  /** By match objectId. */
  failures: Map<string, Failure>;
  liveScoringSeconds: number;
};

export const RETRY_FIRST_MS = 30_000;
export const RETRY_MAX_MS = 15 * 60_000;

const BATCH = 500;

function noteFailure(
  failures: Map<string, Failure>,
  matchId: string,
  message: string,
  now: Date,
): void {
  const previous = failures.get(matchId);
  const count = (previous?.failures ?? 0) + 1;
  const pauseMs = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (count - 1));
  failures.set(matchId, { message, failures: count, retryAt: now.getTime() + pauseMs });
  if (previous?.message === message) return;
  console.error(
    `lifecycle error >>>> match ${matchId}: ${message} (tried again in ${pauseMs / 1000} s, the pause doubling up to ${RETRY_MAX_MS / 60_000} min)`,
  );
}

async function startDueMatches(Parse: typeof ParseType, now: Date): Promise<string[]> {
  const due = await new Parse.Query('match')
    .equalTo('status', 'not_started')
    .lessThanOrEqualTo('time', now)
    .limit(BATCH)
    .find({ useMasterKey: true });
  for (const match of due) match.set('status', 'started');
  await Parse.Object.saveAll(due, { useMasterKey: true });
  return due.map((m) => m.id!);
}

/** Scores and completes one started match when the data service says it has ended; false while it runs. */
async function completeIfEnded(match: ParseObject, ctx: Context, now: Date): Promise<boolean> {
  const uniqueId = match.get('unique_id');
  if (!Number.isSafeInteger(uniqueId))
    throw new Error(`unique_id ${String(uniqueId)} is not a whole number`);
  const score = await ctx.data.get('cricketScore', uniqueId, now);
  if (score.matchEnded !== true) return false;
  const summary = await ctx.data.get('fantasySummary', uniqueId, now);
  const report = await ctx.scoring.score(match.id!, summary.data, new Score(() => {}));
  match.set('status', 'completed');
  await match.save(null, { useMasterKey: true });
  console.log(`lifecycle: match ${match.id} completed, ${report.entriesChanged} entries scored`);
  await ctx.scoring.transaction((t) => dropLiveBoard(t, match.id!));
  return true;
}

/** One round of the job, unless a round runs elsewhere on this database right now. */
async function runLifecycle(ctx: Context, now: Date): Promise<LifecycleReport> {
  const report = await whenFree(parseSql(ctx.appId), 'lifecycle', () => lifecycleRound(ctx, now));
  if (report) {
    ctx.info(
      `lifecycle: round done, started ${report.started.length}, completed ${report.completed.length}`,
    );
    return report;
  }
  ctx.info('lifecycle: round skipped, another process is running one');
  return { started: [], completed: [], skipped: true };
}

async function lifecycleRound(ctx: Context, now: Date): Promise<LifecycleReport> {
  const Parse = cloudParse();
  const started = await startDueMatches(Parse, now);
  const running = await new Parse.Query('match')
    .equalTo('status', 'started')
    .limit(BATCH)
    .find({ useMasterKey: true });
  const completed: string[] = [];
  const { failures } = ctx;
  const runningIds = new Set(running.map((match) => match.id!));
  for (const id of failures.keys()) if (!runningIds.has(id)) failures.delete(id);
  for (const match of running) {
    if (now.getTime() < (failures.get(match.id!)?.retryAt ?? 0)) continue;
    try {
      if (await completeIfEnded(match, ctx, now)) completed.push(match.id!);
      else await liveRoundIfDue(ctx, { id: match.id!, uniqueId: match.get('unique_id') }, now);
      failures.delete(match.id!);
    } catch (error) {
      noteFailure(failures, match.id!, error instanceof Error ? error.message : String(error), now);
    }
  }
  return { started, completed };
}

export type Lifecycle = {
  /** One round now (or as if at `now`); a report with `skipped` when a round runs elsewhere on this database. */
  runRound(now?: Date): Promise<LifecycleReport>;
  /** Stops the timer and waits for the rounds in flight. */
  stop(): Promise<void>;
};

/**
 * Sets the job up: the Parse job "lifecycle" (for cron in production) and, when `config.lifecycle` is on,
 * a round every `lifecycleIntervalMs`; a timer round is skipped while the previous one still runs.
 */
export function startLifecycle(
  config: Pick<
    Config,
    'appId' | 'lifecycle' | 'lifecycleIntervalMs' | 'logLevel' | 'liveScoringSeconds'
  >,
  data: CricketDataService,
  scoring: ScoringDatabase,
): Lifecycle {
  const context: Context = {
    appId: config.appId,
    data,
    scoring,
    info: infoLog(config.logLevel),
    failures: new Map(),
    liveScoringSeconds: config.liveScoringSeconds,
  };
  let stopped = false;
  // Rounds in flight, so that stopping waits for them.
  const rounds = new Set<Promise<unknown>>();
  const runRound = (now = new Date()): Promise<LifecycleReport> => {
    if (stopped) return Promise.reject(new Error('The lifecycle job has stopped'));
    const work = runLifecycle(context, now);
    rounds.add(work);
    void work.finally(() => rounds.delete(work)).catch(() => {});
    return work;
  };
  cloudParse().Cloud.job('lifecycle', async (request) => {
    const report = await runRound();
    request.message(
      report.skipped
        ? 'skipped: another process is running a round'
        : `started ${report.started.length}, completed ${report.completed.length}`,
    );
  });
  let round: Promise<unknown> | undefined;
  const timer = config.lifecycle
    ? setInterval(
        () => {
          round ??= runRound()
            .catch((error) =>
              console.error('lifecycle error >>>>', error instanceof Error ? error.message : error),
            )
            .finally(() => (round = undefined));
        },
        Math.max(250, config.lifecycleIntervalMs),
      )
    : undefined;
  timer?.unref();
  return {
    runRound,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await Promise.allSettled(rounds);
    },
  };
}
