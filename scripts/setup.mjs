// The first-run step npm start and npm test share: install what is missing, then carry on under the Node
// the project pins (the `node` package), whatever Node the machine has. Runs on an older Node too.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(import.meta.dirname, '..');
const bin = path.join(root, 'node_modules', '.bin');
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));

/** The exact version of the `node` package in package.json. */
export const pinnedNodeVersion = manifest.devDependencies.node;
/** The binary that package installs. */
export const pinnedNode = path.join(bin, 'node');

/** -1, 0 or 1 as version a is older than, the same as or newer than b ("24.9.0" is older than "24.21.0"). */
export function compareVersions(a, b) {
  const parts = (version) => version.replace(/^v/, '').split('.').map(Number);
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < 3; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The environment for child processes: the project's binaries, the pinned Node among them, come first. */
export function projectEnv(extra = {}) {
  return { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`, ...extra };
}

export function installIfMissing() {
  if (fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return;
  console.log(`Installing dependencies (first run, on Node.js ${pinnedNodeVersion})…`);
  // npm runs under the pinned Node (fetched into npm's cache) so that packages are checked against the
  // Node they will run on: npm on /usr/bin/env node finds the one npm exec puts first on the PATH.
  const ci = ['npm', 'ci', '--no-audit', '--no-fund'];
  const args =
    process.versions.node === pinnedNodeVersion
      ? ci.slice(1)
      : ['exec', '--yes', `--package=node@${pinnedNodeVersion}`, '--', ...ci];
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Runs the calling script again under the pinned Node unless it already runs there, and exits with its
 * status. Without the pinned binary (a production install, `--omit=dev`) the Node at hand must be of the
 * pinned major line or newer, as engines says.
 */
export function continueOnPinnedNode(scriptUrl) {
  if (process.versions.node === pinnedNodeVersion) return;
  if (!fs.existsSync(pinnedNode) || process.env.TOLVANTA_PINNED_NODE === '1') {
    const major = pinnedNodeVersion.split('.')[0];
    if (compareVersions(process.versions.node, `${major}.0.0`) >= 0) return;
    console.error(
      `Tolvanta runs on Node.js ${major} (pinned: ${pinnedNodeVersion}); this is ${process.version}. ` +
        'npm ci installs the pinned Node into node_modules/.bin.',
    );
    process.exit(1);
  }
  const result = spawnSync(pinnedNode, [fileURLToPath(scriptUrl), ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    // The marker stops a loop should the binary there not be the pinned version.
    env: projectEnv({ TOLVANTA_PINNED_NODE: '1' }),
  });
  process.exit(result.status ?? 1);
}
