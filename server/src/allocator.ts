import { allocatorRestart } from './memory.js';

// Imported first by the server's entry: the process starts again before it has done anything.
const tuning = allocatorRestart(process.env, process.platform);
if (tuning) {
  process.execve?.(process.execPath, [process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
    ...process.env,
    ...tuning,
  });
}
