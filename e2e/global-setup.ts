import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { assertServerBuilt, startAppServer, type AppServer } from './appServer.js';
import { startGeocoderStandIn } from './geocoderStandIn.js';
import { startTestGoogleIdp, type TestGoogleIdp } from '../server/test/googleIdp.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** This test file's own server (set for each file by worker-server.ts). */
    baseUrl: string;
    /** That server's DATA_DIR: its outbox, its files and its server.log. */
    dataDir: string;
    geocoderUrl: string;
    /** POST an account here for a Google ID token the server accepts. */
    googleTokenUrl: string;
    /** The Node version the server process reported from inside. */
    serverNodeVersion: string;
    /** Where a test file asks for the server of its worker slot. */
    serverPoolUrl: string;
  }
}

// Browser test files run side by side, one per worker slot. Each slot has a built server of its own
// (demo catalogue, its own data folder), started the first time a file runs in that slot and kept for
// the files after it, as one server was kept for the whole run before. The servers live here, in the
// main process, so a worker that ends takes none with it.

let geocoder: Awaited<ReturnType<typeof startGeocoderStandIn>> | undefined;
let googleIdp: TestGoogleIdp | undefined;
let pool: http.Server | undefined;
let runDir = '';
const servers = new Map<number, Promise<AppServer>>();
// Slots whose last file changed the catalogue (the console's files): the next file gets a new server, so
// the lists the other files expect are the demo catalogue's.
const changed = new Set<number>();

export async function setup(project: TestProject): Promise<void> {
  assertServerBuilt();
  runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-e2e-'));
  // Google sign-in against our own test identity provider, never Google itself.
  googleIdp = await startTestGoogleIdp();
  // The map's search, address lookup and tiles come from a stand-in on loopback.
  geocoder = await startGeocoderStandIn();
  const env = {
    GEOCODER_URL: `${geocoder.url}/search`,
    MAP_TILE_URL: `${geocoder.url}/tiles/{z}/{x}/{y}.png`,
    ...googleIdp.env,
  };

  const serverFor = (slot: number): Promise<AppServer> => {
    const known = servers.get(slot);
    const renew = changed.delete(slot);
    const starting = known
      ? known.then(async (server) => {
          const alive = server.child.exitCode === null && server.child.signalCode === null;
          // A server that ended (it should not) is replaced rather than handed out dead.
          if (alive && !renew) return server;
          if (alive) await server.stop();
          return startAppServer(path.join(runDir, `slot-${slot}-${Date.now()}`), env);
        })
      : startAppServer(path.join(runDir, `slot-${slot}`), env);
    // A failed start is not kept: the next file in the slot tries again.
    servers.set(
      slot,
      starting.catch((error: unknown) => {
        servers.delete(slot);
        throw error;
      }),
    );
    return starting;
  };

  pool = http.createServer((request, response) => {
    const asked = /^\/slots\/(\d+)(\?changesCatalogue)?$/.exec(request.url ?? '');
    const slot = Number(asked?.[1]);
    if (!Number.isInteger(slot) || slot < 1) return void response.writeHead(404).end();
    const server = serverFor(slot);
    if (asked?.[2]) changed.add(slot);
    server.then(
      (server) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            baseUrl: server.baseUrl,
            dataDir: server.dataDir,
            nodeVersion: server.nodeVersion,
          }),
        );
      },
      (error: unknown) => {
        response.writeHead(500, { 'content-type': 'text/plain' });
        response.end(error instanceof Error ? error.message : String(error));
      },
    );
  });
  await new Promise<void>((resolve) => pool!.listen(0, '127.0.0.1', resolve));

  project.provide('serverPoolUrl', `http://127.0.0.1:${(pool.address() as AddressInfo).port}`);
  project.provide('geocoderUrl', geocoder.url);
  project.provide('googleTokenUrl', googleIdp.tokenUrl);
}

export async function teardown(): Promise<void> {
  await new Promise((resolve) => (pool ? pool.close(resolve) : resolve(undefined)));
  const started = await Promise.allSettled(servers.values());
  await Promise.all(started.flatMap((s) => (s.status === 'fulfilled' ? [s.value.stop()] : [])));
  servers.clear();
  await geocoder?.close();
  await googleIdp?.close();
  if (runDir) fs.rmSync(runDir, { recursive: true, force: true });
}
