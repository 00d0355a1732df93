import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// The push service and its token endpoint on loopback: the server's admin push lands here, never at
// the real service. It hands out a token for any signed assertion and records each message.

export interface PushStandIn {
  url: string;
  /** The notifications received, in order. */
  messages: { title: string; body: string }[];
  /** A service-account file whose token_uri is this stand-in, with a key made for this run. */
  serviceAccount(): Buffer;
  close(): Promise<void>;
}

export async function startPushStandIn(): Promise<PushStandIn> {
  const key = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const messages: { title: string; body: string }[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      if (request.url === '/token') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ access_token: crypto.randomUUID(), expires_in: 3600 }));
        return;
      }
      if (request.url?.endsWith('/messages:send')) {
        const notification = (
          JSON.parse(body) as { message: { notification: { title: string; body: string } } }
        ).message.notification;
        messages.push(notification);
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{}');
        return;
      }
      response.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    messages,
    serviceAccount: () =>
      Buffer.from(
        JSON.stringify({
          type: 'service_account',
          project_id: 'demo-project',
          private_key_id: 'e2e-key',
          private_key: key.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
          client_email: 'push@demo-project.iam.example',
          client_id: '1',
          token_uri: `${url}/token`,
        }),
      ),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
