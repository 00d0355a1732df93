// glibc's allocator keeps what the process once used: an arena for each thread that allocated (the
// thread pool's compression and picture work), and freed blocks pinned below a live one. Starting the
// embedded database and drawing the demo pictures leave hundreds of MB held that way. Two arenas,
// and blocks from 128 KB mapped apart (returned when freed; at 1 MB the main heap kept some 10 MB
// more after start), keep the process near what it uses, at no measurable cost in speed. glibc reads these only as a process starts, so the server
// starts itself again with them, once, unless the operator set any of them.
export const ALLOCATOR_TUNING: Readonly<Record<string, string>> = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: String(128 * 1024),
  MALLOC_TRIM_THRESHOLD_: String(128 * 1024),
};

// V8 lets its young generation grow to 48 MB under a burst of requests and keeps it; the server's
// requests leave little alive, and a 12 MB one collects them as well.
const YOUNG_GENERATION = '--max-semi-space-size=4';

export interface Restart {
  env: Record<string, string>;
  execArgv: string[];
}

/** How to start again, or undefined when this process already runs as it should. */
export function restartFor(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  execArgv: readonly string[],
): Restart | undefined {
  if (platform !== 'linux') return undefined;
  if (Object.keys(ALLOCATOR_TUNING).some((name) => env[name] !== undefined)) return undefined;
  const chosen = [...execArgv, env.NODE_OPTIONS ?? ''].some((arg) => arg.includes('--max-semi-space-size'));
  return {
    env: { ...ALLOCATOR_TUNING },
    execArgv: chosen ? [...execArgv] : [YOUNG_GENERATION, ...execArgv],
  };
}
