// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createApiClient, KEYS, LocalStore, realTimers, Session, SessionProvider } from '../core';
import { FakeService } from '../core/fake-service';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeStore } from '../platform/store/fake';
import { App } from './App';

const BASE = 'https://velko.example/api';

function renderApp(token?: string) {
  const service = new FakeService();
  const store = new LocalStore(new FakeStore(), new FakeSecureStore());
  if (token) store.set(KEYS.token, token);
  const api = createApiClient({
    fetch: service.fetch,
    store,
    timers: realTimers,
    kind: 'android',
    serviceUrl: 'https://velko.example',
    page: { protocol: 'https:', origin: 'https://localhost' },
    makeLocalUrl: () => 'blob:x',
  });
  const session = new Session({ api, store, timers: realTimers });
  render(
    <SessionProvider session={session}>
      <App />
    </SessionProvider>,
  );
  return { service, session };
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

afterEach(cleanup);

describe('App', () => {
  it('signs in, showing the service’s message on failure, and signs out', async () => {
    const { service } = renderApp();
    service.on(`POST ${BASE}/auth/login`, { status: 401, body: { error: 'Wrong e-mail or password.' } });
    type('Email', 'ada@example.com');
    type('Password', 'wrong');
    fireEvent.click(screen.getByText('Sign in'));
    expect(await screen.findByText('Wrong e-mail or password.')).toBeTruthy();

    service.on(`POST ${BASE}/auth/login`, {
      status: 200,
      body: { token: 't', user: { id: 1, name: 'Ada' } },
    });
    fireEvent.click(screen.getByText('Sign in'));
    expect(await screen.findByText('Ada')).toBeTruthy();

    fireEvent.click(screen.getByText('Sign out'));
    expect(screen.getByLabelText('Email')).toBeTruthy();
  });

  it('creates an account once the terms are accepted, busy meanwhile', async () => {
    const { service } = renderApp();
    service.on(`POST ${BASE}/auth/signup`, {
      status: 200,
      body: { token: 't', user: { id: 2, name: 'Bo' } },
    });
    type('Email', 'bo@example.com');
    type('Password', 'secret123');
    type('Rider name', 'Bo');
    type('Bike', 'Ducati');
    const create = screen.getByText('Create account') as HTMLButtonElement;
    expect(create.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('I accept the terms'));
    fireEvent.click(create);
    expect(screen.getByText('One sec…')).toBeTruthy();
    expect(await screen.findByText('Bo')).toBeTruthy();
    expect(JSON.parse(service.calls[0]?.body ?? '{}')).toMatchObject({
      name: 'Bo',
      bike: 'Ducati',
      accept_terms: true,
    });
  });

  it('shows the splash while the stored session loads', () => {
    renderApp('t');
    expect(screen.getByText('Velko')).toBeTruthy();
  });
});
