import net from 'node:net';

/** `INFO` of a Redis server as name → value; empty when it cannot be read (the figures are extras). */
export function redisInfo(url: string, timeoutMs = 2_000): Promise<Map<string, string>> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const info = new Map<string, string>();
    let text = '';
    const socket = net.connect({ host: hostname || '127.0.0.1', port: Number(port || 6379) });
    const done = () => {
      socket.destroy();
      for (const line of text.split('\r\n')) {
        const at = line.indexOf(':');
        if (at > 0 && !line.startsWith('#')) info.set(line.slice(0, at), line.slice(at + 1));
      }
      resolve(info);
    };
    socket.setTimeout(timeoutMs, done);
    socket.on('error', done);
    socket.on('connect', () => socket.write('INFO all\r\n'));
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8');
      // A bulk reply: $<length>\r\n<body>\r\n.
      const head = text.indexOf('\r\n');
      if (text.startsWith('$') && head > 0 && text.length >= head + 2 + Number(text.slice(1, head))) done();
    });
  });
}

export interface RedisWindow {
  /** Redis's own CPU over the window, in cores. */
  cpuCores: number;
  /** Commands a second, all of them and by name (spublish, evalsha, publish…). */
  commandsPerSecond: number;
  byCommand: Record<string, number>;
}

const calls = (info: Map<string, string>) => {
  const out: Record<string, number> = {};
  for (const [key, value] of info)
    if (key.startsWith('cmdstat_')) out[key.slice(8)] = Number(/calls=(\d+)/.exec(value)?.[1] ?? 0);
  return out;
};

/** What Redis did between two `INFO`s taken `ms` apart. */
export function redisWindow(
  before: Map<string, string>,
  after: Map<string, string>,
  ms: number,
): RedisWindow {
  const cpu = (i: Map<string, string>) =>
    Number(i.get('used_cpu_sys') ?? 0) + Number(i.get('used_cpu_user') ?? 0);
  const a = calls(before);
  const b = calls(after);
  const byCommand: Record<string, number> = {};
  for (const [name, n] of Object.entries(b)) {
    const rate = ((n - (a[name] ?? 0)) * 1000) / ms;
    if (rate >= 1) byCommand[name] = Math.round(rate);
  }
  return {
    cpuCores: ((cpu(after) - cpu(before)) * 1000) / ms,
    commandsPerSecond:
      ((Number(after.get('total_commands_processed') ?? 0) -
        Number(before.get('total_commands_processed') ?? 0)) *
        1000) /
      ms,
    byCommand,
  };
}
