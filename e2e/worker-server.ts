import { inject } from 'vitest';

// Runs before each browser test file: gets the server of this worker's slot from the pool that the
// global setup keeps, and makes inject('baseUrl'), inject('dataDir') and inject('serverNodeVersion')
// answer with that server. Vitest numbers the files running at one time 1 to maxWorkers
// (VITEST_POOL_ID), so two files never share a server at once.

interface SlotServer {
  baseUrl: string;
  dataDir: string;
  nodeVersion: string;
}

const slot = Number(process.env.VITEST_POOL_ID ?? '1');
const state = (
  globalThis as { __vitest_worker__?: { providedContext?: Record<string, unknown>; filepath?: string } }
).__vitest_worker__;
// The console's files add, edit and delete places and categories: the file after one gets a new server.
const changesCatalogue = /[\\/]console[^\\/]*\.test\.ts$/.test(state?.filepath ?? '');
const answer = await fetch(
  `${inject('serverPoolUrl')}/slots/${slot}${changesCatalogue ? '?changesCatalogue' : ''}`,
);
if (!answer.ok) throw new Error(`No server for worker slot ${slot}:\n${await answer.text()}`);
const server = (await answer.json()) as SlotServer;

// What inject() reads is the context the main process handed this file; Vitest has no call to set a
// value for one worker only, so this file fills in its own copy.
if (!state?.providedContext)
  throw new Error('This Vitest keeps its provided context elsewhere: see worker-server.ts');
Object.assign(state.providedContext, {
  baseUrl: server.baseUrl,
  dataDir: server.dataDir,
  serverNodeVersion: server.nodeVersion,
});
if (inject('baseUrl') !== server.baseUrl || inject('dataDir') !== server.dataDir)
  throw new Error('inject() does not see the worker slot’s server: see worker-server.ts');
