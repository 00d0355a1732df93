/*
 * Copies the public settings out of the config by name, so a value added there does not reach
 * clients until it is listed here; unset optional ones become null.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Services } from './services.js';

/** The public settings the app needs at start. */
export const configRoutes: FastifyPluginAsync<Pick<Services, 'config'>> = async (app, { config }) => {
  app.get('/config', async () => ({
    map: {
      tileUrl: config.map.tileUrl,
      tileAttribution: config.map.tileAttribution,
      geocoderUrl: config.map.geocoderUrl,
    },
    googleClientId: config.google.clientId ?? null,
    ads: { networkScriptUrl: config.ads.networkScriptUrl ?? null },
    filesPrefix: '/api/v1/files/',
  }));
};
