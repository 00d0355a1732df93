/*
 * Runs one administration command from the shell and prints the lines it answers with. The
 * arguments become a Command, and the configuration then decides the route: with a database URL
 * the command runs in this process on its own Postgres connection, otherwise it goes over HTTP to
 * the server already running on this machine. Both routes return plain lines, so main prints them
 * the same way. A failure on either route surfaces as a thrown error, which ends the process with
 * exit code 1.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { loadConfig } from './config.js';
import { openPostgres } from './db/index.js';
import { createDocumentStore } from './documents/index.js';
import { silentLogger } from './documents/testing.js';
import { ADMIN_TOKEN_FILE, runShellCommand, type LoginType } from './admin/index.js';
import { Refusal } from './errors/refusal.js';

// `npm run admin -- list | grant|revoke|demo <email> [--login app|google] [--id <uid>]`
const usage =
  'Usage: npm run admin -- list | grant <email> | revoke <email> | demo <email> [--login app|google] [--id <uid>]';

/**
 * Taken from the parameter of runShellCommand, so the parser stops compiling when the two drift
 * apart.
 */
type Command = Parameters<typeof runShellCommand>[1];

function parseArguments(args: readonly string[]): Command {
  const [name, ...rest] = args;
  if (name !== 'list' && name !== 'grant' && name !== 'revoke' && name !== 'demo') throw new Error(usage);
  const command: Command = { name };
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!;
    if (arg === '--login' || arg === '--id') {
      // Moves the index on to the value, so the next turn of the loop does not take it for the
      // address.
      const value = rest[++i];
      if (!value) throw new Error(`${arg} needs a value. ${usage}`);
      if (arg === '--id') command.id = value;
      else if (value === 'app' || value === 'google') command.login = value satisfies LoginType;
      else throw new Error(`--login is app or google. ${usage}`);
    } else if (!command.email && name !== 'list' && !arg.startsWith('--')) {
      command.email = arg;
    } else {
      throw new Error(usage);
    }
  }
  if (name !== 'list' && !command.email) throw new Error(usage);
  return command;
}

/**
 * Used without a database URL. The token file in the data directory proves to the server that the
 * caller can read that directory.
 */
async function throughServer(command: Command, dataDir: string, port: number): Promise<string[]> {
  let token: string;
  try {
    token = (await fs.readFile(path.join(dataDir, ADMIN_TOKEN_FILE), 'utf8')).trim();
  } catch {
    // Any failure to read the token file is reported as a server that is not running.
    throw new Error(`No running server found for ${dataDir}: start it, then try again.`);
  }
  // The catch below handles only a failed connection. An error status still arrives as an answer
  // and is dealt with further down.
  const answer = await fetch(`http://127.0.0.1:${port}/api/v1/admin/shell`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(command),
  }).catch(() => {
    throw new Error(`The server of ${dataDir} does not answer on port ${port}: start it, then try again.`);
  });
  // A body that is not JSON becomes an empty object, so the error falls back to the status number.
  const body = (await answer.json().catch(() => ({}))) as { lines?: string[]; error?: { message: string } };
  if (!answer.ok || !body.lines)
    throw new Error(body.error?.message ?? `The server answered ${answer.status}.`);
  return body.lines;
}

async function onDatabase(command: Command, databaseUrl: string): Promise<string[]> {
  const db = await openPostgres(databaseUrl);
  try {
    // The server made the tables at its start; the shell changes only what is in them.
    const documents = await createDocumentStore(db, silentLogger());
    try {
      // The await is needed: without it the finally blocks would close the store and the
      // connection while the command is still running.
      return await runShellCommand({ db, documents }, command);
    } finally {
      // The store works on the connection, so it closes first.
      await documents.close();
    }
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const command = parseArguments(process.argv.slice(2));
  // Loaded after the arguments are parsed, so a mistyped command shows the usage text before any
  // configuration error.
  const config = loadConfig();
  const lines = config.databaseUrl
    ? await onDatabase(command, config.databaseUrl)
    : await throughServer(command, config.dataDir, config.port);
  for (const line of lines) process.stdout.write(`${line}\n`);
}

// Known errors print their message without a stack trace; any other thrown value is printed as it
// is.
main().catch((error: unknown) => {
  console.error(error instanceof Error || error instanceof Refusal ? error.message : error);
  process.exit(1);
});
