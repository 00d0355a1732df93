/*
 * Looks up names and e-mail addresses for many ids in one query and gives a map keyed by id.
 */
import type { Queryable } from '../db/index.js';
import type { Person } from './roles.js';

/** Name and e-mail of each account or user document named; those with neither are left out. */
export async function peopleByIds(db: Queryable, ids: readonly string[]): Promise<Map<string, Person>> {
  // Repeated ids would otherwise join to repeated rows.
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  // The user document wins over the account, field by field. A known id with neither value still
  // gets an entry, holding nulls.
  const rows = await db.query<{ id: string; name: string | null; email: string | null; known: boolean }>(
    `SELECT ids.id,
            coalesce(d.data ->> 'name', a.display_name) AS name,
            coalesce(d.data ->> 'email', a.email) AS email,
            (d.id IS NOT NULL OR a.uid IS NOT NULL) AS known
       FROM unnest($1::text[]) AS ids(id)
       LEFT JOIN documents d ON d.collection = 'users' AND d.id = ids.id
       LEFT JOIN accounts a ON a.uid = ids.id`,
    [unique],
  );
  const people = new Map<string, Person>();
  for (const row of rows) if (row.known) people.set(row.id, { id: row.id, name: row.name, email: row.email });
  return people;
}
