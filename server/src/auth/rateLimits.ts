import crypto from 'node:crypto';
import type { Database, Migration } from '../db/index.js';
import { Refusal } from '../errors/refusal.js';
import { AUTH_TEXT } from './messages.js';

export const rateLimitMigrations: Migration[] = [
  {
    id: 'auth-rate-001',
    statements: [
      // One row per limited thing (a route and a client address, or an e-mail address) and window.
      `CREATE TABLE auth_attempts (
        bucket text COLLATE "C" NOT NULL,
        key_hash text COLLATE "C" NOT NULL,
        hits integer NOT NULL,
        window_ends timestamptz NOT NULL,
        PRIMARY KEY (bucket, key_hash)
      )`,
      'CREATE INDEX auth_attempts_window_ends ON auth_attempts (window_ends)',
    ],
  },
];

export interface Attempt {
  /** Attempts counted in the current window, this one included. */
  hits: number;
  /** Milliseconds until the window ends. */
  resetInMs: number;
}

/** Counts attempts per bucket and key in fixed windows. */
export interface AttemptCounter {
  hit(bucket: string, key: string, windowMs: number): Promise<Attempt>;
  close(): void;
}

/** For one process (PGlite: nothing else can share the database). */
export class MemoryAttemptCounter implements AttemptCounter {
  private readonly windows = new Map<string, { hits: number; endsAt: number }>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(sweepEveryMs = 60_000) {
    this.sweeper = setInterval(() => this.sweep(), sweepEveryMs);
    this.sweeper.unref();
  }

  async hit(bucket: string, key: string, windowMs: number): Promise<Attempt> {
    const now = Date.now();
    const id = `${bucket}\u0000${key}`;
    let entry = this.windows.get(id);
    if (!entry || entry.endsAt <= now) {
      entry = { hits: 0, endsAt: now + windowMs };
      this.windows.set(id, entry);
    }
    entry.hits += 1;
    return { hits: entry.hits, resetInMs: entry.endsAt - now };
  }

  private sweep() {
    const now = Date.now();
    for (const [id, entry] of this.windows) if (entry.endsAt <= now) this.windows.delete(id);
  }

  close() {
    clearInterval(this.sweeper);
  }
}

/**
 * In the database, so that every process on one PostgreSQL counts against the same limit. Keys are
 * stored only as hashes: the table holds no addresses.
 */
export class DatabaseAttemptCounter implements AttemptCounter {
  private lastSweep = 0;

  constructor(
    private readonly db: Database,
    private readonly sweepEveryMs = 60_000,
  ) {}

  async hit(bucket: string, key: string, windowMs: number): Promise<Attempt> {
    const keyHash = crypto.createHash('sha256').update(key).digest('base64url');
    // One statement: the row lock of the upsert orders simultaneous attempts from any process.
    const rows = await this.db.query<{ hits: number; reset_ms: number | string }>(
      `INSERT INTO auth_attempts AS a (bucket, key_hash, hits, window_ends)
       VALUES ($1, $2, 1, clock_timestamp() + make_interval(secs => $3::double precision / 1000))
       ON CONFLICT (bucket, key_hash) DO UPDATE SET
         hits = CASE WHEN a.window_ends <= clock_timestamp() THEN 1 ELSE a.hits + 1 END,
         window_ends = CASE WHEN a.window_ends <= clock_timestamp() THEN EXCLUDED.window_ends
                            ELSE a.window_ends END
       RETURNING hits, GREATEST(0, EXTRACT(EPOCH FROM (window_ends - clock_timestamp())) * 1000) AS reset_ms`,
      [bucket, keyHash, windowMs],
    );
    this.maybeSweep();
    const row = rows[0]!;
    return { hits: row.hits, resetInMs: Math.ceil(Number(row.reset_ms)) };
  }

  private maybeSweep() {
    const now = Date.now();
    if (now - this.lastSweep < this.sweepEveryMs) return;
    this.lastSweep = now;
    // Ended windows only; a failed sweep is tried again later.
    this.db.query('DELETE FROM auth_attempts WHERE window_ends < clock_timestamp()').catch(() => undefined);
  }

  close() {}
}

export function createAttemptCounter(db: Database): AttemptCounter {
  return db.kind === 'postgres' ? new DatabaseAttemptCounter(db) : new MemoryAttemptCounter();
}

/** Counts one attempt; refused with when to try again once more than `max` fall into the window. */
export async function countAttempt(
  counter: AttemptCounter,
  bucket: string,
  key: string,
  max: number,
  windowMs: number,
): Promise<void> {
  const attempt = await counter.hit(bucket, key, windowMs);
  if (attempt.hits > max) {
    const retryAfter = Math.max(1, Math.ceil(attempt.resetInMs / 1000));
    throw new Refusal('too-many', 'too-many-requests', AUTH_TEXT.tooManyAttempts, retryAfter);
  }
}
