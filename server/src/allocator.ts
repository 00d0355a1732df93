import { restartFor } from './memory.js';

// Imported first by the server's entry: the process starts again before it has done anything. The
// server processes forked later inherit both the settings and the flags.
const restart = restartFor(process.env, process.platform, process.execArgv);
if (restart) {
  process.execve?.(process.execPath, [process.execPath, ...restart.execArgv, ...process.argv.slice(1)], {
    ...process.env,
    ...restart.env,
  });
}
