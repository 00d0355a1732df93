// Run as a process of its own by openPglite: makes a new embedded database cluster in the folder
// given, with the start parameters given (as JSON), then exits.
import { PGlite } from '@electric-sql/pglite';

const [dir, params] = process.argv.slice(2);
if (!dir || !params) throw new Error('usage: newCluster <folder> <start parameters as JSON>');
const db = await PGlite.create(dir, { startParams: JSON.parse(params) as string[] });
await db.close();
