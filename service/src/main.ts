/*
 * Starts the service from its settings; the first SIGINT or SIGTERM closes it, and the process
 * exits only after that.
 */
import { buildService } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const service = await buildService(settings);
await service.app.listen({ port: settings.port, host: settings.host });
console.log(`Velko is running on http://localhost:${settings.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
