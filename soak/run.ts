import { FULL, printTable, SHORT } from './lib.js';
import { runSoak } from './soak.js';

// `npm run soak`: every part at full size (about ten minutes), then one table of figures.
// `npm run soak -- --short` runs the short version that npm test runs; `--only rules,fuzz` picks parts.
const args = process.argv.slice(2);
const short = args.includes('--short');
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? args[onlyAt + 1]?.split(',') : undefined;
const started = Date.now();
const figures = await runSoak(short ? SHORT : FULL, {
  only,
  onPart: (part) => {
    if (part[0]) console.log(`${part[0].part}: done after ${((Date.now() - started) / 1000).toFixed(0)} s`);
  },
});
console.log('\n' + printTable(figures));
const missed = figures.filter((f) => f.ok === false);
console.log(missed.length ? `\n${missed.length} figures missed their goal.` : '\nEvery figure met its goal.');
console.log(`Soak took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
process.exit(missed.length ? 1 : 0);
