import fs from 'node:fs';
import path from 'node:path';
import { startTestService } from '../../service/src/test-support';
import type { TestService } from '../../service/src/test-support';

const appDir = path.resolve(import.meta.dirname, '../../app/dist');

/** The real service with a fresh data folder, serving the built app. */
export async function startAppService(env: Record<string, string> = {}): Promise<TestService> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    throw new Error('The app is not built: run `npm run build` first (npm test does it).');
  }
  return startTestService({ APP_DIR: appDir, ...env });
}

export interface Rider {
  id: number;
  token: string;
  email: string;
  password: string;
  name: string;
}

let counter = 0;

/** A rider created through the API, past the sign-up gates where the service allows. */
export async function createRider(service: TestService, name?: string): Promise<Rider> {
  counter += 1;
  const tag = `${process.pid}${counter}${Math.floor(Math.random() * 1000)}`;
  const rider = {
    email: `rider${tag}@example.com`,
    password: 'twisties-all-day',
    name: name ?? `Rider${tag}`,
  };
  const res = await service.request('POST', '/api/auth/signup', {
    body: { ...rider, bike: 'Tracer 9', accept_terms: true },
  });
  if (res.status !== 200) throw new Error(`signup failed: ${res.status} ${JSON.stringify(res.body)}`);
  // Tests that are not about the e-mail gate start with a confirmed address.
  await service.ctx.db
    .updateTable('users')
    .set({ email_check: '' })
    .where('id', '=', res.body.user.id)
    .execute();
  return { ...rider, id: res.body.user.id, token: res.body.token };
}
