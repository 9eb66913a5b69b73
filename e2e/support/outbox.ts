import fs from 'node:fs';
import path from 'node:path';

/** The mails the service wrote to `<dataDir>/outbox` for an address, oldest first. */
export function mailsTo(dataDir: string, address: string): string[] {
  const outbox = path.join(dataDir, 'outbox');
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8').replace(/=\r?\n/g, ''))
    .filter((mail) => new RegExp(`^To: .*${address.replace(/[.+]/g, '\\$&')}`, 'im').test(mail));
}

/** Waits for a new mail to `address` (beyond the `seen` first ones) and returns its 6-digit code. */
export async function waitForCode(dataDir: string, address: string, seen = 0): Promise<string> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    const mails = mailsTo(dataDir, address);
    const code = mails.length > seen ? /code is (\d{6})/.exec(mails[mails.length - 1]!)?.[1] : undefined;
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No code mailed to ${address}`);
}
