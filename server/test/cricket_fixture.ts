// Shared fixture of the cricket, lifecycle and scoring tests: master-key REST calls and one match
// with two full squads.
import type { PlayerRecord } from '@bantora/rules';
import { demoSquads } from '../src/demo_data';
import type { TestServer } from '../src/testing/test_server';

export type Row = Record<string, any> & { objectId: string };

/**
 * The returned methods all go through `call`, which throws on any answer that is not a success. A
 * failed setup therefore stops the test at its cause, with method, path and body in the message,
 * and callers need not check a status.
 */
export function masterRest(server: TestServer) {
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${server.serverURL}${path}`, {
      method,
      headers: {
        'X-Parse-Application-Id': server.appId,
        'X-Parse-Master-Key': server.masterKey,
        'Content-Type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await response.json();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
    return json;
  };
  return {
    create: async (className: string, fields: Record<string, unknown>): Promise<string> =>
      (await call('POST', `/classes/${className}`, fields)).objectId,
    // `extra` is spread last, so it can add parameters such as an order and also replace the limit
    // of 1000 or the filter.
    find: async (className: string, where: Record<string, unknown> = {}, extra: Record<string, string> = {}): Promise<Row[]> =>
      (await call('GET', `/classes/${className}?${new URLSearchParams({ where: JSON.stringify(where), limit: '1000', ...extra })}`)).results,
    get: (className: string, objectId: string): Promise<Row> => call('GET', `/classes/${className}/${objectId}`),
    update: (className: string, objectId: string, fields: Record<string, unknown>) =>
      call('PUT', `/classes/${className}/${objectId}`, fields),
  };
}

export type MasterRest = ReturnType<typeof masterRest>;

export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
/**
 * The JSON form in which Parse's REST interface takes a date; a plain ISO string would be sent as
 * text.
 */
export const parseDate = (date: Date) => ({ __type: 'Date', iso: date.toISOString() });

/** A match of two demo squads; `time` is its start. */
export async function createMatch(
  rest: MasterRest,
  fields: { time: Date; uniqueId: number; status?: string },
): Promise<{ matchId: string; squads: [PlayerRecord[], PlayerRecord[]] }> {
  // The match takes the first two demo squads. Teams and squads are linked by index from here on,
  // and `Promise.all` keeps that order even though the requests run side by side.
  const squads = demoSquads().slice(0, 2) as [PlayerRecord[], PlayerRecord[]];
  const series = await rest.create('series', { name: 'Fixture Cup' });
  const teams = await Promise.all(
    squads.map((squad) => rest.create('team', { short_name: squad[0].team, name: `${squad[0].team} XI`, flag: '' })),
  );
  // The squads come after the series and the teams because they point to both by id. Each holds
  // its whole list of players in `data`.
  await Promise.all(
    teams.map((team, i) =>
      rest.create('squad', { series: pointer('series', series), team: pointer('team', team), data: squads[i] }),
    ),
  );
  // Stored last, once everything it points to exists.
  const matchId = await rest.create('match', {
    status: fields.status ?? 'not_started',
    date: parseDate(fields.time),
    time: parseDate(fields.time),
    team_1: pointer('team', teams[0]),
    team_2: pointer('team', teams[1]),
    series: pointer('series', series),
    title: 'Fixture match',
    unique_id: fields.uniqueId,
  });
  return { matchId, squads };
}
