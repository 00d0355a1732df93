import { parseArgs } from 'node:util';
import { loadConfig } from './config.js';
import { createServer } from './server.js';
import { readNotification } from './webpush/index.js';

// `npm run notify -- --title "…" --text "…" [--place PLACE_ID]`: sends the app's notification to every
// subscribed browser, as an administrator would. With the embedded database, stop the server first:
// only one process may open its folder.
const { values } = parseArgs({
  options: { title: { type: 'string' }, text: { type: 'string' }, place: { type: 'string' } },
});
let notification;
try {
  notification = readNotification({ title: values.title, text: values.text, placeId: values.place });
} catch (error) {
  console.error(
    `${(error as Error).message}\nUsage: npm run notify -- --title TEXT --text TEXT [--place ID]`,
  );
  process.exit(2);
}
const server = await createServer(loadConfig());
try {
  const { sent, dropped, failed } = await server.ctx.webPush.send(notification);
  console.log(`Notification sent: ${sent} delivered, ${dropped} gone and removed, ${failed} failed.`);
  if (failed > 0 && sent === 0) process.exitCode = 1;
} finally {
  await server.close();
}
