import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CarDisplay, CarDisplayProvider } from './car';
import { createApiClient, installApiClient, LocalStore, realTimers, Session, SessionProvider } from './core';
import { createPlatform, decidePlatformKind, PlatformProvider, readPlatformSigns } from './platform';
import { App } from './shell/App';
import './styles.css';

// Start-up, once per launch. Later steps (gear animation setting, Android deep links, the
// browser sign-in return) slot in before the Session is created.
const platform = createPlatform(decidePlatformKind(readPlatformSigns()));
const store = new LocalStore(platform.store, platform.secureStore);

const api = createApiClient({
  fetch: (url, init) => fetch(url, init),
  store,
  timers: realTimers,
  kind: platform.kind,
  serviceUrl: import.meta.env.VITE_SERVICE_URL ?? '',
  page: { protocol: location.protocol, origin: location.origin },
  makeLocalUrl: (blob) => URL.createObjectURL(blob),
});
installApiClient(api);

const session = new Session({ api, store, timers: realTimers });
session.start();

const car = new CarDisplay(platform.car);
car.start();

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');
createRoot(root).render(
  <StrictMode>
    <PlatformProvider platform={platform}>
      <SessionProvider session={session}>
        <CarDisplayProvider car={car}>
          <App />
        </CarDisplayProvider>
      </SessionProvider>
    </PlatformProvider>
  </StrictMode>,
);
