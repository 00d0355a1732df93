import type { Database } from '../db/index.js';

/**
 * Keeps stored files from being removed while a backup copies them: a file deleted after the database
 * was copied would otherwise be named in the backup and missing from it. Removals wait, nothing else.
 */
export interface RemovalGate {
  /** Runs one removal of stored bytes; waits while a backup holds the gate. */
  removing<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs `fn` with removals held back (in every process on one PostgreSQL). */
  holding<T>(fn: () => Promise<T>): Promise<T>;
}

/** The advisory lock that stands for the gate on PostgreSQL. */
export const BACKUP_LOCK = 7418002;

class MemoryGate implements RemovalGate {
  private active = 0;
  private hold: Promise<void> | null = null;
  private drained: (() => void) | null = null;

  async removing<T>(fn: () => Promise<T>): Promise<T> {
    while (this.hold) await this.hold;
    this.active++;
    try {
      return await fn();
    } finally {
      this.active--;
      if (this.active === 0) this.drained?.();
    }
  }

  async holding<T>(fn: () => Promise<T>): Promise<T> {
    while (this.hold) await this.hold.catch(() => undefined);
    let release!: () => void;
    this.hold = new Promise<void>((resolve) => (release = resolve));
    try {
      if (this.active > 0) await new Promise<void>((resolve) => (this.drained = resolve));
      this.drained = null;
      return await fn();
    } finally {
      this.hold = null;
      release();
    }
  }
}

class PostgresGate implements RemovalGate {
  constructor(private readonly db: Database) {}

  removing<T>(fn: () => Promise<T>): Promise<T> {
    return this.db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock_shared($1)', [BACKUP_LOCK]);
      return fn();
    });
  }

  holding<T>(fn: () => Promise<T>): Promise<T> {
    return this.db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1)', [BACKUP_LOCK]);
      return fn();
    });
  }
}

const gates = new WeakMap<Database, RemovalGate>();

/** One gate per database, shared by the file store and the backup. */
export function removalGateOf(db: Database): RemovalGate {
  let gate = gates.get(db);
  if (!gate) {
    gate = db.kind === 'postgres' ? new PostgresGate(db) : new MemoryGate();
    gates.set(db, gate);
  }
  return gate;
}
