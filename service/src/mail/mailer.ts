import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** Where the recipient's answer should go, when not to the sender. */
  replyTo?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

let sequence = 0;

/** Header fields may hold rider input (a guest's subject): a line break there would start a header of its own. */
const oneLine = (value: string) => value.replace(/[\r\n]+/g, ' ');

function headerSafe(mail: Mail): Mail {
  return {
    ...mail,
    to: oneLine(mail.to),
    subject: oneLine(mail.subject),
    ...(mail.replyTo === undefined ? {} : { replyTo: oneLine(mail.replyTo) }),
  };
}

type MailSettings = Pick<Settings, 'smtpUrl' | 'mailFrom' | 'dataDir'>;

/**
 * SMTP when SMTP_URL is set; otherwise every mail becomes an .eml file in
 * DATA_DIR/outbox, so a local setup can read its codes. The log line names the
 * file only: mails carry sign-in codes.
 */
export function createMailer(settings: MailSettings, log: (line: string) => void = console.log): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: settings.mailFrom, ...headerSafe(mail) });
      },
    };
  }
  const outbox = path.join(settings.dataDir, 'outbox');
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from: settings.mailFrom, ...headerSafe(mail) });
      await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
      // Names sort in the order the mails were written, even within one millisecond.
      sequence += 1;
      const stamp = `${Date.now()}-${String(sequence).padStart(6, '0')}`;
      const file = path.join(outbox, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
      await fs.writeFile(file, info.message as Buffer, { mode: 0o600 });
      log(`Mail written to ${file}`);
    },
  };
}
