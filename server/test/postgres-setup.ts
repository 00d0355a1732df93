import type { TestProject } from 'vitest/node';
import { hasPostgres, startPostgres, type TestPostgres } from './postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's PostgreSQL cluster (its `postgres` database), or '' when its binaries are not here. */
    postgresUrl: string;
  }
}

// One PostgreSQL cluster for the whole test run; each suite takes a database of its own on it
// (testDatabase in databases.ts), which is far quicker than an initdb per suite.
let cluster: TestPostgres | undefined;

export async function setup(project: TestProject): Promise<void> {
  cluster = hasPostgres ? await startPostgres() : undefined;
  project.provide('postgresUrl', cluster?.url ?? '');
}

export function teardown(): void {
  cluster?.stop();
}
