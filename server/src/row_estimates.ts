// Parse counts a whole class (the dashboard's "N objects" and its pages) from PostgreSQL's row estimate, which
// only ANALYZE updates: autovacuum does it on PostgreSQL after a while, the embedded database never does.
import { parseSql } from './parse_internals';

/** Brings every table's row estimate up to date. */
export async function refreshRowEstimates(appId: string): Promise<void> {
  await parseSql(appId).none('ANALYZE');
}
