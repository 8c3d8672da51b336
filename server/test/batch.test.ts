// Several saves in one request through /batch, as the SDK's saveAll and destroyAll send them. Express's router
// 2.3.0 breaks Parse's batch route (every request in it fails with "Cannot convert undefined or null to
// object"): the root package.json pins router 2.2.0 for it, and these tests fail once that pin is lost.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { cloudParse } from '../src/cloud/parse';
import {
  createFixture,
  masterRest,
  pointer,
  startBackend,
  type Backend,
  type Fixture,
  type MasterRest,
} from './support';

const onPostgres = Boolean(process.env.DATABASE_URI);

let backend: Backend;
let fixture: Fixture;
let master: MasterRest;

before(async () => {
  backend = await startBackend();
  fixture = await createFixture(backend.rest);
  master = masterRest(backend.server);
});
after(() => backend?.stop());

type BatchAnswer = Array<{ success?: { objectId?: string }; error?: unknown }>;

it("saves a player's entries for two matches sent in one batch, and the master key deletes them in one", async () => {
  const {
    objectId: _id,
    createdAt: _c,
    updatedAt: _u,
    ...open
  } = await master.get('match', fixture.matches.open);
  const matches = [
    fixture.matches.open,
    await master.create('match', { ...open, title: 'AAA vs BBB again', unique_id: 1099 }),
  ];
  const player = await backend.user('batch');
  const created = await backend.rest(
    'POST',
    '/batch',
    {
      requests: matches.map((matchId) => ({
        method: 'POST',
        path: '/parse/classes/fantasy',
        body: { match: pointer('match', matchId), fantasy_squads: fixture.valid },
      })),
    },
    { session: player },
  );
  assert.equal(created.status, 200, JSON.stringify(created.body));
  const ids = (created.body as unknown as BatchAnswer).map((item) => item.success?.objectId);
  assert.equal(ids.length, 2);
  assert.ok(
    ids.every((id) => typeof id === 'string'),
    JSON.stringify(created.body),
  );
  const saved = await master.find('fantasy', { user_id: player.id });
  assert.deepEqual(saved.map((entry) => entry.objectId).sort(), [...ids].sort());
  assert.deepEqual(saved.map((entry) => entry.match_id).sort(), [...matches].sort());

  const deleted = await backend.rest(
    'POST',
    '/batch',
    { requests: ids.map((id) => ({ method: 'DELETE', path: `/parse/classes/fantasy/${id}` })) },
    { master: true },
  );
  assert.deepEqual(deleted.body, [{ success: {} }, { success: {} }]);
  assert.deepEqual(await master.find('fantasy', { user_id: player.id }), []);
});

describe(
  'a batch in one transaction',
  {
    // The embedded database has one connection: a transaction there waits for itself (clients may not ask for one).
    skip: !onPostgres && 'needs DATABASE_URI (a real PostgreSQL)',
  },
  () => {
    it('saves all of the records, or none of them when one is refused', async () => {
      const Parse = cloudParse();
      const series = (name: unknown) => new Parse.Object('series', { name });
      const options = { useMasterKey: true, transaction: true };
      const saved = await Parse.Object.saveAll([series('Cup A'), series('Cup B')], options);
      assert.equal(saved.filter((record) => record.id).length, 2);
      // The second has a number where the schema holds a text.
      await assert.rejects(Parse.Object.saveAll([series('Cup C'), series(3)], options));
      const names = (await master.find('series')).map((record) => record.name).sort();
      assert.deepEqual(names, ['Cup A', 'Cup B', 'Test Series']);
    });
  },
);
