import type { TestService } from '../test-support';

let counter = 0;

/** Signs a fresh rider up over HTTP; fields may be overridden. */
export async function signUp(
  service: TestService,
  fields: Partial<{
    email: string;
    password: string;
    name: string;
    bike: string;
    accept_terms: boolean;
  }> = {},
) {
  counter += 1;
  const body = {
    email: `rider${counter}@example.com`,
    password: 'twisties-all-day',
    name: `Rider Test ${counter}`,
    bike: 'Tracer 9',
    accept_terms: true,
    ...fields,
  };
  const res = await service.request('POST', '/api/auth/signup', { body });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { ...body, id: res.body.user.id as number, token: res.body.token as string, user: res.body.user };
}
