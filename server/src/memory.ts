// glibc's allocator keeps what the process once used: an arena for each thread that allocated (the
// thread pool's compression and picture work), and freed blocks pinned below a live one. Starting the
// embedded database and drawing the demo pictures leave hundreds of MB held that way. Two arenas, and
// large blocks mapped apart (returned when freed), keep the process near what it uses, at no
// measurable cost in speed. glibc reads these only as a process starts, so the server starts itself
// again with them, once, unless the operator set any of them.
export const ALLOCATOR_TUNING: Readonly<Record<string, string>> = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: String(1024 * 1024),
  MALLOC_TRIM_THRESHOLD_: String(1024 * 1024),
};

/** The settings to start again with, or undefined when this process runs as it should already. */
export function allocatorRestart(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
): Record<string, string> | undefined {
  if (platform !== 'linux') return undefined;
  if (Object.keys(ALLOCATOR_TUNING).some((name) => env[name] !== undefined)) return undefined;
  return { ...ALLOCATOR_TUNING };
}
