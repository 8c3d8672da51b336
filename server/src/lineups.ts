// Entries keep their squads out of line, in "fantasy_lineup", so that a "fantasy" row is a narrow record whose
// score and rank can be rewritten in place (a HOT update) when a match is scored. A trigger moves every squad
// written to "fantasy" - by Parse or by plain SQL - into the side table, and writes the squad's picks into the
// narrow "fantasy_picks" in the form scoring reads: one text per player in squad order, "b"/"p"/"g" (base,
// platinum, gold) followed by the player's pid, on which alone his points depend. Reads get the squads back
// through the entry afterFind trigger (squadsOf).
import type { Sql } from './scoring';

/**
 * The picks of the squads in `column` (a jsonb expression), as an SQL expression. A stored squad that is not a
 * list counts as empty and a player lacking objectId or pid scores nothing; platinum is tested before gold.
 * An expression rather than a function: a function call per entry costs more than the work itself.
 */
export function picksOf(column: string): string {
  return `COALESCE((
    SELECT array_agg(CASE WHEN o = ${column}->'player_1'->>'objectId' THEN 'p'
                          WHEN o = ${column}->'player_2'->>'objectId' THEN 'g'
                          ELSE 'b' END || pid ORDER BY n)
      FROM (SELECT p->>'objectId' AS o, p->>'pid' AS pid, n
              FROM jsonb_array_elements(CASE WHEN jsonb_typeof(${column}->'squad') = 'array' THEN ${column}->'squad'
                                             ELSE '[]'::jsonb END) WITH ORDINALITY AS e(p, n)) player
     WHERE o IS NOT NULL AND pid IS NOT NULL), '{}')`;
}

const MOVE_FUNCTION = `
CREATE OR REPLACE FUNCTION fantasy_move_squads() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    DELETE FROM fantasy_lineup WHERE entry = OLD."objectId";
    DELETE FROM fantasy_picks WHERE entry = OLD."objectId";
    RETURN OLD;
  END IF;
  IF NEW."fantasy_squads" IS NOT NULL THEN
    INSERT INTO fantasy_lineup (entry, squads) VALUES (NEW."objectId", NEW."fantasy_squads")
    ON CONFLICT (entry) DO UPDATE SET squads = EXCLUDED.squads;
    INSERT INTO fantasy_picks (entry, picks) SELECT NEW."objectId", ${picksOf('NEW."fantasy_squads"')}
    ON CONFLICT (entry) DO UPDATE SET picks = EXCLUDED.picks;
    NEW."fantasy_squads" := NULL;
  ELSIF TG_OP = 'UPDATE' AND OLD."fantasy_squads" IS NULL THEN
    -- An update naming the column with NULL removes the squad (a squad still in the row is being moved).
    DELETE FROM fantasy_lineup WHERE entry = NEW."objectId";
    DELETE FROM fantasy_picks WHERE entry = NEW."objectId";
  END IF;
  RETURN NEW;
END $$`;

/** Statements run at every start after Parse made the "fantasy" table; each is a no-op the second time. */
export const LINEUP_SETUP: string[] = [
  'CREATE TABLE IF NOT EXISTS fantasy_lineup (entry text PRIMARY KEY, squads jsonb NOT NULL)',
  'CREATE TABLE IF NOT EXISTS fantasy_picks (entry text PRIMARY KEY, picks text[] NOT NULL)',
  MOVE_FUNCTION,
  `CREATE OR REPLACE TRIGGER fantasy_move_squads BEFORE INSERT OR UPDATE OF "fantasy_squads" ON "fantasy"
     FOR EACH ROW EXECUTE FUNCTION fantasy_move_squads()`,
  `CREATE OR REPLACE TRIGGER fantasy_drop_lineup AFTER DELETE ON "fantasy"
     FOR EACH ROW EXECUTE FUNCTION fantasy_move_squads()`,
  // Room on every page for a second version of its rows, so scoring's updates stay on the page.
  'ALTER TABLE "fantasy" SET (fillfactor = 50)',
  // Squads stored before they moved out of line, in set-wide statements.
  `INSERT INTO fantasy_lineup (entry, squads) SELECT "objectId", "fantasy_squads" FROM "fantasy" WHERE "fantasy_squads" IS NOT NULL
   ON CONFLICT (entry) DO UPDATE SET squads = EXCLUDED.squads`,
  `INSERT INTO fantasy_picks (entry, picks)
   SELECT "objectId", ${picksOf('"fantasy_squads"')} FROM "fantasy" WHERE "fantasy_squads" IS NOT NULL
   ON CONFLICT (entry) DO UPDATE SET picks = EXCLUDED.picks`,
  'UPDATE "fantasy" SET "fantasy_squads" = NULL WHERE "fantasy_squads" IS NOT NULL',
];

/** The stored squads of these entries, by entry objectId; entries without a squad are left out. */
export async function squadsOf(sql: Sql, entryIds: string[]): Promise<Map<string, unknown>> {
  if (!entryIds.length) return new Map();
  const rows = await sql.any<{ entry: string; squads: unknown }>(
    'SELECT entry, squads FROM fantasy_lineup WHERE entry = ANY($1::text[])',
    [entryIds],
  );
  return new Map(rows.map((row) => [row.entry, row.squads]));
}
