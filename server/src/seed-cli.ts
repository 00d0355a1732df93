import { loadConfig } from './config.js';
import { createServer } from './server.js';
import { seedCatalogue } from '../seed/index.js';

// `npm run seed`: writes the demo catalogue into the configured database, or refreshes it. With the
// embedded database, stop the server first: only one process may open its folder.
const config = loadConfig();
const server = await createServer(config);
try {
  const summary = await seedCatalogue(server.ctx);
  console.log(
    `Demo catalogue written: ${summary.documents} documents, ${summary.images} pictures` +
      (summary.removed ? `, ${summary.removed} outdated demo documents removed` : '') +
      ` in ${(summary.milliseconds / 1000).toFixed(1)} s.`,
  );
} finally {
  await server.close();
}
