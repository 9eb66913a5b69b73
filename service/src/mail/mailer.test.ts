/*
 * Runs the mailer on its file outbox and reads the written .eml files back. One test checks what
 * the log line gives away, the other what becomes of line breaks in header fields. Each test works
 * in its own temporary directory and removes it as the last step, so a failed expectation leaves
 * the mail there to look at.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMailer } from './mailer';

describe('mailer without SMTP', () => {
  it('writes each mail to the outbox and logs where, not what', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-mail-'));
    const lines: string[] = [];
    const mailer = createMailer({ smtpUrl: '', mailFrom: 'Velko <no-reply@velko.app>', dataDir }, (l) =>
      lines.push(l),
    );
    await mailer.send({ to: 'rider@example.com', subject: 'Your code', text: 'Your code is 424242.' });

    // The outbox directory is made by the first send, so listing it any earlier would throw.
    const files = fs.readdirSync(path.join(dataDir, 'outbox'));
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const eml = fs.readFileSync(path.join(dataDir, 'outbox', files[0]!), 'utf8');
    expect(eml).toContain('To: rider@example.com');
    expect(eml).toContain('424242');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(files[0]);
    expect(lines[0]).not.toMatch(/424242|rider@example\.com/);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('mail headers', () => {
  it('keep a line break in a header field from starting a header of its own', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-mail-'));
    const mailer = createMailer({ smtpUrl: '', mailFrom: 'Velko <no-reply@velko.app>', dataDir }, () => {});
    await mailer.send({
      to: 'guest@example.com\r\nBcc: victim@example.com',
      subject: 'Re: Hi\r\nX-Evil: 1\nCc: other@example.com',
      replyTo: 'help@velko.app\rX-Also: 2',
      text: 'Body',
    });
    const [file] = fs.readdirSync(path.join(dataDir, 'outbox'));
    const eml = fs.readFileSync(path.join(dataDir, 'outbox', file!), 'utf8');
    // With the m flag `^` matches at each line start: the injected text may stay inside a value,
    // but must not begin a line.
    expect(eml).not.toMatch(/^(Bcc|Cc|X-Evil|X-Also):/m);
    // A whole run of CR and LF becomes one space, so `Hi\r\nX-Evil` reads `Hi X-Evil` with a
    // single space.
    expect(eml).toMatch(/^Subject: Re: Hi X-Evil: 1 Cc: other@example.com$/m);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
