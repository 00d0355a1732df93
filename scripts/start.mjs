// npm start: installs what is missing, builds what is stale, then runs the server, all on the pinned Node.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { continueOnPinnedNode, installIfMissing, projectEnv, root } from './setup.mjs';

// Comes first because the pinned Node is itself one of the packages installed here.
installIfMissing();
continueOnPinnedNode(import.meta.url);

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: projectEnv() });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

/**
 * Latest modification time below dir, in milliseconds, or 0 if dir does not exist. dist is skipped
 * because a build's own output would otherwise count as a newer source.
 */
function newest(dir) {
  let latest = 0;
  if (!fs.existsSync(dir)) return latest;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs);
  }
  return latest;
}
/**
 * A missing output counts as time 0, older than any source file, so a first run builds.
 */
const builtAt = (file) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0);

const appBuilt = builtAt(path.join(root, 'app', 'dist', 'index.html'));
if (appBuilt < newest(path.join(root, 'app'))) {
  console.log('Building the app…');
  run('npm', ['run', 'build', '-w', 'app']);
}
const serverBuilt = builtAt(path.join(root, 'server', 'dist', 'src', 'main.js'));
// The seed folder counts as source too: a change there alone rebuilds the server.
if (
  serverBuilt < Math.max(newest(path.join(root, 'server', 'src')), newest(path.join(root, 'server', 'seed')))
) {
  console.log('Building the server…');
  run('npm', ['run', 'build', '-w', 'server']);
}

const server = spawnSync(process.execPath, ['--enable-source-maps', 'server/dist/src/main.js'], {
  cwd: root,
  stdio: 'inherit',
});
// status is null when a signal ended the server; that exits with 0.
process.exit(server.status ?? 0);
