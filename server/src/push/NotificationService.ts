import type { PushConfig } from '../config.js';
import type { DocData } from '../documents/types.js';
import { fetchAccessToken, parseServiceAccount } from './serviceAccount.js';

/** The credentials file may be at most this large. */
export const SERVICE_JSON_LIMIT = 10_485_760;

export interface PushLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface NotificationDeps {
  config: PushConfig;
  /** A document read as the server (no access rules). */
  getDocument(collection: string, id: string): Promise<DocData | null>;
  /** A file of the file store, by its path from the root, with a size cap. */
  readFile(path: string, maxBytes: number): Promise<Buffer>;
  log: PushLog;
  fetch?: typeof fetch;
}

/** The text of an error for the log; the causes of network failures say what failed. */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? error.cause.message : undefined;
  return cause && cause !== error.message ? `${error.message} (${cause})` : error.message;
}

/**
 * The administrators' push message: one HTTP v1 request to the web panel's token. Everything is read
 * anew for each message; nothing is kept. Failures go to the log only, never the credentials or tokens.
 */
export class NotificationService {
  private readonly fetch: typeof fetch;

  constructor(private readonly deps: NotificationDeps) {
    this.fetch = deps.fetch ?? fetch;
  }

  async sendPushMessageToWeb(title: string, body: string): Promise<void> {
    const { config, log } = this.deps;
    try {
      const webToken = await this.deps.getDocument('fcmTokens', 'webToken');
      const token = typeof webToken?.token === 'string' && webToken.token ? webToken.token : null;
      if (!token) {
        log.info('Web FCM token is null');
        return;
      }
      if (!config.projectId) throw new Error('The push project id is not set (PUSH_PROJECT_ID).');
      const accessToken = await this.generateAccessToken();
      const response = await this.fetch(
        config.endpoint.replaceAll('{project}', encodeURIComponent(config.projectId)),
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
          body: JSON.stringify({
            message: {
              token,
              notification: { title, body },
              data: { click_action: config.clickAction, status: 'done' },
            },
          }),
          signal: AbortSignal.timeout(15_000),
        },
      );
      // The answer's body is not needed; release the connection.
      await response.body?.cancel();
      if (response.status === 200) log.info('Notification sent successfully');
      else log.warn(`Failed to send notification: ${response.status}`);
    } catch (error) {
      log.warn(`Error sending notification: ${errorText(error)}`);
    }
  }

  async generateAccessToken(): Promise<string> {
    try {
      const bytes = await this.fetchServiceJsonBytes();
      const account = parseServiceAccount(bytes);
      return await fetchAccessToken(account, this.deps.config.scope, this.fetch);
    } catch (error) {
      this.deps.log.warn(`Error generating access token: ${errorText(error)}`);
      throw error;
    }
  }

  async fetchServiceJsonBytes(): Promise<Buffer> {
    try {
      const settings = await this.deps.getDocument('appSettings', 'serviceJson');
      const filePath = settings?.filePath;
      if (typeof filePath !== 'string' || !filePath)
        throw new Error('The "serviceJson" settings have no "filePath".');
      return await this.deps.readFile(filePath, SERVICE_JSON_LIMIT);
    } catch (error) {
      this.deps.log.warn(`Error fetching service.json: ${errorText(error)}`);
      throw error;
    }
  }
}
