// Starts the built server for a benchmark, on loopback and a free port, with the demo catalogue.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../server/test/net.js';

export const root = path.resolve(import.meta.dirname, '..');

export interface BenchServer {
  base: string;
  pid: number;
  stop(): Promise<void>;
}

/** `nodeFlags` go to the server's Node before its entry (comparing V8 settings). */
export async function startBuiltServer(
  env: Record<string, string> = {},
  nodeFlags: readonly string[] = [],
): Promise<BenchServer> {
  const entry = path.join(root, 'server', 'dist', 'src', 'main.js');
  if (!fs.existsSync(entry)) throw new Error('The server is not built: run npm run build first.');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, [...nodeFlags, entry], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: base,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${base}/api/health`)).ok) return { base, pid: child.pid!, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error('The server did not answer within 90 s');
}

export const argsOf = (argv: string[]) =>
  Object.fromEntries(
    argv.map((arg): [string, string] => {
      // Split at the first '=' only: a value may hold its own (--env=NAME=value).
      const bare = arg.replace(/^--/, '');
      const at = bare.indexOf('=');
      return at < 0 ? [bare, ''] : [bare.slice(0, at), bare.slice(at + 1)];
    }),
  );

export const median = (xs: number[]) =>
  xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]! : NaN;

export interface CountingProxy {
  base: string;
  /** Bytes sent to the browser since the last reset: headers and bodies as they went over the wire. */
  bytes(): number;
  reset(): void;
  stop(): Promise<void>;
}

/**
 * A loopback TCP relay in front of `target` that counts what the server sends. Unlike the page's own
 * network log it also sees the service worker's requests (its precache), so it gives a visit's whole cost.
 */
export async function countingProxy(target: string): Promise<CountingProxy> {
  const net = await import('node:net');
  const { hostname, port } = new URL(target);
  let sent = 0;
  const sockets = new Set<import('node:net').Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => (sent += chunk.length));
    client.pipe(upstream).pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  const proxyPort = await freePort();
  await new Promise<void>((resolve) => server.listen(proxyPort, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${proxyPort}`,
    bytes: () => sent,
    reset: () => (sent = 0),
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Resident memory in MB of a process and of each of its children (the workers), from /proc. */
export function residentMb(pid: number): { own: number; children: number[] } {
  const rss = (p: number) => {
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'));
      return match ? Number(match[1]) / 1024 : 0;
    } catch {
      return 0;
    }
  };
  // The kernel's list of each thread's children: no scan of /proc, which would stall the load
  // generator sharing this process.
  const children: number[] = [];
  try {
    for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
      const listed = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      for (const child of listed ? listed.split(' ') : []) children.push(rss(Number(child)));
    }
  } catch {
    // gone meanwhile
  }
  return { own: rss(pid), children };
}

/** CPU seconds a process and its living children (the workers) have used so far, from /proc. */
export function cpuSeconds(pid: number): number {
  const used = (p: number) => {
    try {
      const stat = fs.readFileSync(`/proc/${p}/stat`, 'utf8');
      // utime and stime: the 14th and 15th fields, counted after the name in parentheses.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return (Number(fields[11]) + Number(fields[12])) / 100;
    } catch {
      return 0;
    }
  };
  let total = used(pid);
  try {
    for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
      const listed = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      for (const child of listed ? listed.split(' ') : []) total += used(Number(child));
    }
  } catch {
    // gone meanwhile
  }
  return total;
}
