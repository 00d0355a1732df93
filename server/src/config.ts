import path from 'node:path';
import { BROWSER_PUSH_HOSTS, parseAllowedHosts } from './webpush/endpoints.js';

// Every setting of the server, read once from the environment. Secrets have no built-in value.
export interface Config {
  port: number;
  host: string;
  publicUrl: string;
  dataDir: string;
  /** Unset: embedded PostgreSQL (PGlite) under dataDir/db. */
  databaseUrl: string | undefined;
  logLevel: string;
  /** Server processes on this machine; unset: one per core on a real PostgreSQL, else one. */
  workers: number | undefined;
  /** PostgreSQL settings the embedded database starts with, over the server's own (name, value). */
  pgliteSettings: readonly [string, string][];
  /** Connections each process may hold to a real PostgreSQL; unset: the server's own default. */
  poolSize: number | undefined;
  /** Folder of the built app that is served at `/`; absent when not built. */
  appDir: string;
  /** Seed the demo catalogue into an empty database at start. */
  seedDemo: boolean;
  trustProxy: boolean;
  /** Keys the hashes of session tokens; unset: generated once and kept in dataDir. */
  sessionSecret: string | undefined;
  /** Largest JSON body accepted, in bytes. */
  bodyLimit: number;
  /** Largest uploaded file, in bytes. */
  fileLimit: number;
  /** Days a deleted catalogue record's pictures and reviews are kept for a restore. */
  keptDays: number;
  s3: S3Config | undefined;
  smtp: SmtpConfig | undefined;
  mailFrom: string;
  google: GoogleConfig;
  authRateLimit: AuthRateLimitConfig;
  push: PushConfig;
  map: MapConfig;
  ads: AdsConfig;
  webPush: WebPushConfig;
}

export interface S3Config {
  endpoint: string | undefined;
  region: string;
  bucket: string;
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  forcePathStyle: boolean;
}

export interface SmtpConfig {
  /** e.g. smtps://user:pass@mail.example.com:465 */
  url: string;
}

export interface GoogleConfig {
  /** OAuth client id that Google ID tokens must be issued for; unset: Google sign-in is not configured. */
  clientId: string | undefined;
  certsUrl: string;
  issuers: string[];
}

/** Attempts allowed per window on sign-in, sign-up, Google sign-in and reset requests. */
export interface AuthRateLimitConfig {
  windowMs: number;
  /** Per client address, each route counted on its own. */
  perIp: number;
  /** Per e-mail address, for sign-in and reset requests. */
  perEmail: number;
}

export interface PushConfig {
  projectId: string | undefined;
  /** `{project}` is replaced by the project id. */
  endpoint: string;
  scope: string;
  clickAction: string;
}

export interface MapConfig {
  tileUrl: string;
  tileAttribution: string;
  geocoderUrl: string;
}

export interface AdsConfig {
  /** The web build shows no ads unless an ad network script is configured. */
  networkScriptUrl: string | undefined;
}

export interface WebPushConfig {
  /** Both halves set, or neither: then a pair is generated once and kept in dataDir. */
  vapidKeys: { publicKey: string; privateKey: string } | undefined;
  /** Who the push services may contact about our messages: a mailto: or https: address. */
  subject: string;
  /** Names whose endpoints are taken and posted to; "*.name" for any name under one. */
  allowedHosts: readonly string[];
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, key: string, fallback: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`Setting ${key} must be a whole number, got "${raw}"`);
  return value;
}

/** How many server processes run: PGlite lives inside its one process; a real PostgreSQL takes many. */
export function serverProcesses(config: Pick<Config, 'databaseUrl' | 'workers'>, cores: number): number {
  if (!config.databaseUrl) return 1;
  return config.workers ?? cores;
}

function workerCount(env: Env): number | undefined {
  if (text(env, 'WORKERS') === undefined) return undefined;
  const count = integer(env, 'WORKERS', 1);
  if (count < 1) throw new Error(`Setting WORKERS must be at least 1, got "${count}"`);
  return count;
}

/** `name=value name=value` (spaces or commas between): PostgreSQL setting names, and values without spaces or quotes. */
export function parseDatabaseSettings(raw: string | undefined, key: string): [string, string][] {
  if (raw === undefined) return [];
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((pair) => {
      const match = /^([a-z_][a-z0-9_.]*)=([A-Za-z0-9_.+-]+)$/.exec(pair);
      if (!match) throw new Error(`Setting ${key} takes name=value pairs, got "${pair}"`);
      return [match[1]!, match[2]!];
    });
}

function poolSize(env: Env): number | undefined {
  if (text(env, 'DATABASE_POOL_SIZE') === undefined) return undefined;
  const size = integer(env, 'DATABASE_POOL_SIZE', 1);
  // One connection listens for changes; requests need at least one more.
  if (size < 2) throw new Error(`Setting DATABASE_POOL_SIZE must be at least 2, got "${size}"`);
  return size;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`Setting ${key} must be true or false, got "${raw}"`);
}

/** The server folder, whether this runs from its sources or from its build (dist/src). */
const serverRoot = path.resolve(
  import.meta.dirname,
  import.meta.dirname.includes(`${path.sep}dist${path.sep}`) ? '../..' : '..',
);

export function loadConfig(env: Env = process.env): Config {
  const port = integer(env, 'PORT', 8080);
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? './data');
  const bucket = text(env, 'S3_BUCKET');
  const smtpUrl = text(env, 'SMTP_URL');
  return {
    port,
    host: text(env, 'HOST') ?? '0.0.0.0',
    publicUrl: (text(env, 'PUBLIC_URL') ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    workers: workerCount(env),
    pgliteSettings: parseDatabaseSettings(text(env, 'PGLITE_SETTINGS'), 'PGLITE_SETTINGS'),
    poolSize: poolSize(env),
    appDir: path.resolve(text(env, 'APP_DIR') ?? path.join(serverRoot, '..', 'app', 'dist')),
    seedDemo: flag(env, 'SEED_DEMO', true),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    sessionSecret: text(env, 'SESSION_SECRET'),
    bodyLimit: integer(env, 'BODY_LIMIT', 1_048_576),
    fileLimit: 10_485_760,
    keptDays: integer(env, 'KEPT_DAYS', 30),
    s3: bucket
      ? {
          endpoint: text(env, 'S3_ENDPOINT'),
          region: text(env, 'S3_REGION') ?? 'us-east-1',
          bucket,
          accessKeyId: text(env, 'S3_ACCESS_KEY_ID'),
          secretAccessKey: text(env, 'S3_SECRET_ACCESS_KEY'),
          forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', true),
        }
      : undefined,
    smtp: smtpUrl ? { url: smtpUrl } : undefined,
    mailFrom: text(env, 'MAIL_FROM') ?? 'Tolvanta <no-reply@localhost>',
    google: {
      clientId: text(env, 'GOOGLE_CLIENT_ID'),
      certsUrl: text(env, 'GOOGLE_CERTS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
      issuers: (text(env, 'GOOGLE_ISSUERS') ?? 'https://accounts.google.com,accounts.google.com')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    },
    authRateLimit: {
      windowMs: integer(env, 'AUTH_RATE_WINDOW_SECONDS', 900) * 1000,
      perIp: integer(env, 'AUTH_RATE_PER_IP', 60),
      perEmail: integer(env, 'AUTH_RATE_PER_EMAIL', 10),
    },
    push: {
      projectId: text(env, 'PUSH_PROJECT_ID'),
      endpoint:
        text(env, 'PUSH_ENDPOINT') ?? 'https://fcm.googleapis.com/v1/projects/{project}/messages:send',
      scope: text(env, 'PUSH_SCOPE') ?? 'https://www.googleapis.com/auth/firebase.messaging',
      clickAction: text(env, 'PUSH_CLICK_ACTION') ?? 'OPEN_PLACE_REQUEST',
    },
    map: {
      tileUrl: text(env, 'MAP_TILE_URL') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      tileAttribution: text(env, 'MAP_TILE_ATTRIBUTION') ?? '© OpenStreetMap contributors',
      geocoderUrl: text(env, 'GEOCODER_URL') ?? 'https://nominatim.openstreetmap.org/search',
    },
    ads: { networkScriptUrl: text(env, 'ADS_NETWORK_SCRIPT_URL') },
    webPush: webPushConfig(env, port),
  };
}

function webPushConfig(env: Env, port: number): WebPushConfig {
  const publicKey = text(env, 'WEBPUSH_VAPID_PUBLIC_KEY');
  const privateKey = text(env, 'WEBPUSH_VAPID_PRIVATE_KEY');
  if (!publicKey !== !privateKey)
    throw new Error('Settings WEBPUSH_VAPID_PUBLIC_KEY and WEBPUSH_VAPID_PRIVATE_KEY go together');
  const publicUrl = text(env, 'PUBLIC_URL') ?? `http://localhost:${port}`;
  const subject =
    text(env, 'WEBPUSH_SUBJECT') ?? (publicUrl.startsWith('https:') ? publicUrl : 'mailto:admin@example.com');
  if (!/^(mailto:|https:)/.test(subject))
    throw new Error(`Setting WEBPUSH_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  const hosts = text(env, 'WEBPUSH_ALLOWED_HOSTS');
  return {
    vapidKeys: publicKey && privateKey ? { publicKey, privateKey } : undefined,
    subject,
    allowedHosts: hosts === undefined ? BROWSER_PUSH_HOSTS : parseAllowedHosts(hosts),
  };
}
