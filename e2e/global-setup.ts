import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { TestProject } from 'vitest/node';
import { freePort } from '../server/test/net.js';
import { startGeocoderStandIn } from './geocoderStandIn.js';
import { startTestGoogleIdp, type TestGoogleIdp } from '../server/test/googleIdp.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
    geocoderUrl: string;
    /** POST an account here for a Google ID token the server accepts. */
    googleTokenUrl: string;
    /** The Node version the server process reported from inside. */
    serverNodeVersion: string;
  }
}

const root = path.resolve(import.meta.dirname, '..');

let child: ChildProcess | undefined;
let dataDir = '';
let geocoder: Awaited<ReturnType<typeof startGeocoderStandIn>> | undefined;
let googleIdp: TestGoogleIdp | undefined;

export async function setup(project: TestProject): Promise<void> {
  const entry = path.join(root, 'server', 'dist', 'src', 'main.js');
  if (!fs.existsSync(entry)) throw new Error('The server is not built: run npm run build first.');
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-e2e-'));
  const port = await freePort();
  // Google sign-in against our own test identity provider, never Google itself.
  googleIdp = await startTestGoogleIdp();
  const baseUrl = `http://127.0.0.1:${port}`;
  // The map's search, address lookup and tiles come from a stand-in on loopback.
  geocoder = await startGeocoderStandIn();
  const output: string[] = [];
  const runtimeReport = path.join(dataDir, 'node-version');
  const reporter = pathToFileURL(path.join(import.meta.dirname, 'runtime-report.mjs')).href;
  child = spawn(process.execPath, ['--import', reporter, '--enable-source-maps', entry], {
    cwd: root,
    env: {
      ...process.env,
      TOLVANTA_RUNTIME_REPORT: runtimeReport,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: baseUrl,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      GEOCODER_URL: `${geocoder.url}/search`,
      MAP_TILE_URL: `${geocoder.url}/tiles/{z}/{x}/{y}.png`,
      ...googleIdp.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Tests read the server's own lines from here (the printed first-administrator link among them).
  const log = fs.createWriteStream(path.join(dataDir, 'server.log'));
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    log.write(chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server stopped at start:\n${output.join('')}`);
    try {
      const response = await fetch(`${baseUrl}/api/health`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The server did not answer within 60 s:\n${output.join('')}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  project.provide('baseUrl', baseUrl);
  project.provide('dataDir', dataDir);
  project.provide('geocoderUrl', geocoder.url);
  project.provide('googleTokenUrl', googleIdp.tokenUrl);
  project.provide('serverNodeVersion', fs.readFileSync(runtimeReport, 'utf8'));
}

export async function teardown(): Promise<void> {
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  await geocoder?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  await googleIdp?.close();
}
