import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transporter } from 'nodemailer';
import addressparser from 'nodemailer/lib/addressparser';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves once the message is handed to the mail server or written to the outbox. */
  send(mail: Mail): Promise<void>;
}

/**
 * Whether the mailer can send to this address as it stands: its own parser must read it as one mailbox,
 * the same one. Otherwise a message would go elsewhere, or nowhere (no To: line at all).
 */
export function canAddress(address: string): boolean {
  const parsed = addressparser(address);
  const only = parsed.length === 1 ? parsed[0] : undefined;
  return !!only && 'address' in only && only.address === address && only.name === '';
}

/** SMTP when configured; otherwise each message becomes an .eml file in `<dataDir>/outbox/`. */
export function createMailer(config: Config, log: FastifyBaseLogger): Mailer {
  // nodemailer is some 10 MB of every process's memory, and most never send a message: loaded at the first.
  let made: Promise<Transporter> | undefined;
  const transport = () =>
    (made ??= import('nodemailer').then(({ default: nodemailer }) =>
      config.smtp
        ? nodemailer.createTransport(config.smtp.url)
        : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' }),
    ));
  if (config.smtp) {
    return {
      async send(mail) {
        await (await transport()).sendMail({ from: config.mailFrom, ...mail });
      },
    };
  }
  const outbox = path.join(config.dataDir, 'outbox');
  return {
    async send(mail) {
      const info = await (await transport()).sendMail({ from: config.mailFrom, ...mail });
      await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      // The message holds a live reset link: owner-only.
      await fs.writeFile(path.join(outbox, name), info.message as Buffer, { mode: 0o600, flag: 'wx' });
      log.info({ file: name }, 'e-mail written to the outbox');
    },
  };
}
