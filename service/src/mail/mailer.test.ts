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
