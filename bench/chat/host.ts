// The measured process: the real service over the fixture's database, alone in its own process.
//   node --import tsx bench/chat/host.ts <dataDir>
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildService } from '../../service/src/app';
import { ChatSender, chatRoutes, createChatRoutes } from '../../service/src/http/chat';
import { routeModules } from '../../service/src/http/routes';
import { readSettings } from '../../service/src/settings';
import type { CoreTask, FromHost, ToHost } from './protocol';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: host.ts <dataDir>');

// The only change from production: the send limits are off, or one machine could not make
// thousands of messages a second. Everything else (auth, membership, storage, fan-out) is as served.
routeModules[routeModules.indexOf(chatRoutes)] = createChatRoutes({ limits: null });

const service = await buildService(
  readSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), HOST: '127.0.0.1' }),
);
await service.app.listen({ port: 0, host: '127.0.0.1' });

const send = (message: FromHost) => process.send?.(message);
let cpu = process.cpuUsage();
process.on('message', (message: ToHost) => {
  if (message.type === 'mark') cpu = process.cpuUsage();
  else if (message.type === 'cpu') {
    const used = process.cpuUsage(cpu);
    send({ type: 'cpu', cpuMs: (used.user + used.system) / 1000 });
  } else void sendWithoutHttp(message).then((sent) => send({ type: 'core', sent }));
});

/** The send path after the HTTP layer and authentication: membership, storage, the emit. */
async function sendWithoutHttp(task: CoreTask): Promise<number> {
  const sender = new ChatSender(service.ctx, null);
  const until = Date.now() + task.ms;
  let sent = 0;
  const loop = async (n: number) => {
    for (let i = 0; Date.now() < until; i += 1) {
      await sender.send(
        task.riderIds[n % task.riderIds.length]!,
        task.groupId,
        `Core ${n}.${i}: fuel stop`,
        '127.0.0.1',
      );
      sent += 1;
    }
  };
  await Promise.all(Array.from({ length: task.inFlight }, (_, n) => loop(n)));
  return sent;
}
process.on('disconnect', () => {
  void service.close().then(() => process.exit(0));
});
send({ type: 'ready', port: (service.app.server.address() as AddressInfo).port });
