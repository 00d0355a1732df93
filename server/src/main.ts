import { loadConfig } from './config.js';
import { createServer } from './server.js';
import { seedIfEmpty } from '../seed/index.js';

const config = loadConfig();
const server = await createServer(config);
const { app, ctx } = server;

if (config.seedDemo) {
  const seeded = await seedIfEmpty(ctx);
  if (seeded) app.log.info('seeded the demo catalogue');
}

// The embedded database has no autovacuum: gather the planner's statistics at start and now and then.
if (ctx.db.kind === 'pglite') {
  await ctx.db.exec('ANALYZE');
  setInterval(() => void ctx.db.exec('ANALYZE').catch(() => undefined), 6 * 3600 * 1000).unref();
}

await app.listen({ port: config.port, host: config.host });
app.log.info(`Tolvanta is running on ${config.publicUrl}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: finishing requests in flight, then closing the database`);
    server
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      });
  });
}
