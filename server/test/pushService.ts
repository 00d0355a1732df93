import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { PushTarget, WebPushNetwork } from '../src/webpush/index.js';

/** One request as the push service received it. */
export interface ReceivedPush {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** The stand-in's name: a reserved one that no resolver knows, allowed through WEBPUSH_ALLOWED_HOSTS. */
export const STAND_IN_HOST = 'push.stand-in.test';

/**
 * A stand-in for a browser vendor's push service on loopback https, with its own self-signed
 * certificate for its name. Each path answers with the status set for it (201 otherwise) and records
 * what came. The server reaches it through `network`: a lookup that answers from `addresses` (the
 * stand-in's name resolves to a public-looking address) and a transport that carries every connection
 * to the stand-in's port on loopback, whatever address it was pinned to, and records the pins.
 */
export interface TestPushService {
  /** https://push.stand-in.test: endpoints under it reach the stand-in. */
  origin: string;
  /** Where it listens on loopback, and the certificate to trust it by. */
  port: number;
  ca: Buffer;
  received: ReceivedPush[];
  answer: Map<string, number>;
  /** What each name resolves to; a name that is not here is not found. */
  addresses: Map<string, string[]>;
  /** Every name the server looked up, in order. */
  lookups: string[];
  /** Every target the server handed the transport, in order. */
  pinned: PushTarget[];
  network: WebPushNetwork;
  close(): Promise<void>;
}

/** Carries connections to one port on loopback, keeping the name the TLS certificate is checked for. */
class LoopbackAgent extends https.Agent {
  constructor(
    private readonly port: number,
    options: https.AgentOptions,
  ) {
    super(options);
  }

  override createConnection(...args: Parameters<https.Agent['createConnection']>) {
    const [options, ...rest] = args;
    return super.createConnection({ ...options, host: '127.0.0.1', port: this.port }, ...rest);
  }
}

export async function startPushService(): Promise<TestPushService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-push-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', `/CN=${STAND_IN_HOST}`,
    '-addext', `subjectAltName=DNS:${STAND_IN_HOST},IP:127.0.0.1`,
  ], { stdio: 'ignore' }); // prettier-ignore
  const key = fs.readFileSync(keyFile);
  const cert = fs.readFileSync(certFile);
  fs.rmSync(dir, { recursive: true, force: true });

  const received: ReceivedPush[] = [];
  const answer = new Map<string, number>();
  const server = https.createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '/';
      received.push({ path: url, headers: request.headers, body: Buffer.concat(chunks) });
      response.statusCode = answer.get(url) ?? 201;
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const addresses = new Map<string, string[]>([[STAND_IN_HOST, ['93.184.215.14']]]);
  const lookups: string[] = [];
  const pinned: PushTarget[] = [];
  const agents: https.Agent[] = [];
  return {
    origin: `https://${STAND_IN_HOST}`,
    port,
    ca: cert,
    received,
    answer,
    addresses,
    lookups,
    pinned,
    network: {
      async lookup(hostname) {
        lookups.push(hostname);
        const found = addresses.get(hostname);
        if (!found)
          throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' });
        return found.map((a) => ({ address: a, family: a.includes(':') ? 6 : 4 }));
      },
      transport(target) {
        pinned.push(target);
        const agent = new LoopbackAgent(port, { ca: cert });
        agents.push(agent);
        return agent;
      },
    },
    async close() {
      for (const agent of agents) agent.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A browser's side of a subscription: the keys it would hand to the server, and its private half. */
export function browserKeys(): { p256dh: string; auth: string; ecdh: crypto.ECDH; authSecret: Buffer } {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const authSecret = crypto.randomBytes(16);
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: authSecret.toString('base64url'),
    ecdh,
    authSecret,
  };
}

const hkdf = (ikm: Buffer, salt: Buffer, info: Buffer, length: number) =>
  Buffer.from(crypto.hkdfSync('sha256', ikm, salt, info, length));

/** Decrypts an aes128gcm message body (one record) as the browser would. */
export function decryptPush(body: Buffer, keys: { ecdh: crypto.ECDH; authSecret: Buffer }): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), senderKey]);
  const ikm = hkdf(shared, keys.authSecret, keyInfo, 32);
  const cek = hkdf(ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('not a final record');
  return padded.subarray(0, end).toString('utf8');
}
