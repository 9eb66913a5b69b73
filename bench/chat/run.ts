// Group chat: reading the newest page of a group with a million stored messages, and sending.
//   node --import tsx bench/chat/run.ts [--messages 1000000] [--receivers 10] [--senders 4]
//     [--concurrency 32] [--seconds 5] [--profile <folder>]
// Prints the figures and writes bench/results/chat.json.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { AppToServer, ServerToApp } from '@velko/common';
import { io as connectClient } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { chatPage } from '../../service/src/db/chat-messages';
import { markRead, unreadCounts } from '../../service/src/db/chat-read-marks';
import type { ChatFixture } from './fixture';
import { buildChatFixture } from './fixture';
import type { FromHost, SenderResult, SenderTask, ToHost } from './protocol';
import { quantile } from './protocol';

const { values } = parseArgs({
  options: {
    messages: { type: 'string', default: '1000000' },
    receivers: { type: 'string', default: '10' },
    senders: { type: 'string', default: '4' },
    concurrency: { type: 'string', default: '32' },
    seconds: { type: 'string', default: '5' },
    // Writes a CPU profile of the service process to this folder.
    profile: { type: 'string' },
  },
});
/**
 * `parseArgs` hands every option over as text, so the figures are converted once here and the rest
 * of the run works with numbers.
 */
const MESSAGES = Number(values.messages);
const RECEIVERS = Number(values.receivers);
const SENDERS = Number(values.senders);
const CONCURRENCY = Number(values.concurrency);
const SECONDS = Number(values.seconds);
/**
 * Both targets are only printed beside the measured figures, and the file gets them too. Missing
 * one does not make the run fail.
 */
const READ_TARGET_P99_MS = 2;
const SEND_TARGET_PER_S = 5000;

const here = import.meta.dirname;
const tsx = ['--import', 'tsx'];
/**
 * Keeps three decimals, so 1.23456 becomes 1235 / 1000 = 1.235. It serves for seconds as well as
 * milliseconds.
 */
const round = (ms: number) => Math.round(ms * 1000) / 1000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `read` `times` times after a warm-up; answers the times in ms. */
async function timeEach(times: number, read: () => unknown): Promise<number[]> {
  // Up to 1000 untimed calls come first, so the cost of cold code and cold caches stays out of the
  // samples.
  for (let i = 0; i < Math.min(1000, times); i += 1) await read();
  const samples: number[] = new Array(times);
  for (let i = 0; i < times; i += 1) {
    const started = performance.now();
    // One call finishes before the next starts, so each sample is the time of a lone read and not
    // of a read under load.
    await read();
    samples[i] = performance.now() - started;
  }
  return samples;
}

/**
 * For 20,000 samples the p99 is the one at index ceil(0.99 × 20,000) - 1 = 19,799 in sorted order.
 * `Math.max` receives every sample as an argument, which suits the counts passed here; the
 * senders' far longer lists of latencies go to `quantile` directly.
 */
const summary = (samples: number[]) => ({
  samples: samples.length,
  p50_ms: round(quantile(samples, 0.5)),
  p99_ms: round(quantile(samples, 0.99)),
  max_ms: round(Math.max(...samples)),
});

/**
 * The parent's handle on the forked service. The constructor is private because an instance makes
 * sense only once the child has reported its port, which `start` waits for. Answers are matched by
 * type alone and carry no id, so two questions of the same type must not be open at once.
 */
class Host {
  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
  ) {}

  static start(dataDir: string): Promise<Host> {
    // Node writes the CPU profile when the process exits by itself, so a profiled host has to be
    // stopped through `end` and not killed.
    const profile = values.profile ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(values.profile)] : [];
    const child = fork(path.join(here, 'host.ts'), [dataDir], { execArgv: [...tsx, ...profile] });
    return new Promise((resolve, reject) => {
      child.once('error', reject);
      // Turns an exit before `ready` into an error. After `ready` the promise is settled, so the
      // same listener does nothing at the normal end.
      child.once('exit', (code) => reject(new Error(`service host ended early (${code})`)));
      child.on('message', (message: FromHost) => {
        if (message.type === 'ready') resolve(new Host(child, message.port));
      });
    });
  }

  /** Sends `message` and waits for the answer of type `type`. */
  ask<T extends FromHost['type']>(message: ToHost, type: T): Promise<Extract<FromHost, { type: T }>> {
    return new Promise((resolve) => {
      // Listens before sending, so the answer cannot slip past, and takes itself off after the
      // first match, so repeated questions leave no listeners behind.
      const listen = (answer: FromHost) => {
        if (answer.type !== type) return;
        this.child.off('message', listen);
        resolve(answer as Extract<FromHost, { type: T }>);
      };
      this.child.on('message', listen);
      this.child.send(message);
    });
  }

  /**
   * Sets the starting point for the next `cpu` question. Nothing is answered; messages to the
   * child arrive in order, so a task sent afterwards falls inside the measured span.
   */
  mark(): void {
    this.child.send({ type: 'mark' } satisfies ToHost);
  }

  end(): void {
    // Closing the channel is the stop signal: the host reacts to `disconnect` by closing its
    // service and exiting.
    this.child.disconnect();
  }
}

function runSender(task: SenderTask): Promise<SenderResult> {
  const child = fork(path.join(here, 'sender.ts'), [], { execArgv: tsx });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (result: SenderResult) => resolve(result));
    child.send(task);
  });
}

/** Member sockets that count what reaches them. */
async function connectReceivers(url: string, fixture: ChatFixture, count: number) {
  const sockets: Socket<ServerToApp, AppToServer>[] = fixture.riders.slice(0, count).map((r) =>
    connectClient(url, {
      auth: { token: r.token, navAlerts: true },
      transports: ['websocket'],
      forceNew: true,
    }),
  );
  // Sending must not start before every receiver is in place, so this waits for each socket's
  // first snapshot.
  await Promise.all(sockets.map((s) => new Promise((resolve) => s.once('presence:snapshot', resolve))));
  // An object, because the listeners and `fanOut` must share one count; a plain number would be
  // copied on return.
  const counter = { delivered: 0 };
  for (const s of sockets) s.on('chat:message', () => (counter.delivered += 1));
  return {
    count: sockets.length,
    counter,
    close: () => sockets.forEach((s) => s.disconnect()),
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-chat-bench-'));
  try {
    // 1. The fixture, and the read path straight on the database.
    const { storage, fixture } = await buildChatFixture(dataDir, { messages: MESSAGES, riders: 50 });
    console.log(
      `fixture: ${fixture.messages} messages in one group (+${fixture.elsewhere} elsewhere), ` +
        `built in ${(fixture.buildMs / 1000).toFixed(1)} s`,
    );
    const newest = summary(await timeEach(20_000, () => chatPage(storage, fixture.groupId, null)));
    // `Math.floor` keeps the position whole for an odd count: 1,000,001 messages give 500,000.
    const older = summary(
      await timeEach(20_000, () => chatPage(storage, fixture.groupId, Math.floor(MESSAGES / 2))),
    );
    // A rider who read all but the last 100 messages, as the hub asks on every connect.
    const reader = fixture.riders[1]!;
    // Relies on a page being ordered oldest to newest, with the newest message last.
    const newestId = async () => (await chatPage(storage, fixture.groupId, null)).messages.at(-1)!.id;
    await markRead(storage, reader.id, fixture.groupId, (await newestId()) - 100);
    const unread = summary(await timeEach(2_000, () => unreadCounts(storage, reader.id)));
    // Closed before the host starts, so the service opens the database without this process still
    // holding it. From here on everything is read over HTTP.
    await storage.close();

    // 2. The service in a process of its own: the page over HTTP.
    const host = await Host.start(dataDir);
    const url = `http://127.0.0.1:${host.port}`;
    const pageUrl = `${url}/api/groups/${fixture.groupId}/messages`;
    const auth = { authorization: `Bearer ${fixture.riders[0]!.token}` };
    const topId = async () => {
      const page = (await (await fetch(pageUrl, { headers: auth })).json()) as { messages: { id: number }[] };
      return page.messages.at(-1)!.id;
    };
    const overHttp = summary(
      await timeEach(5_000, async () => {
        const res = await fetch(pageUrl, { headers: auth });
        // An error page may be quicker than a real one, so any other status ends the run instead
        // of entering the samples.
        if (res.status !== 200) throw new Error(`history answered ${res.status}`);
        // Reading the body to its end puts the whole transfer into the timing.
        await res.arrayBuffer();
      }),
    );

    // 3. Sending, with `receivers` members online in the group.
    const receivers = await connectReceivers(url, fixture, RECEIVERS);
    /** Every stored message must reach every receiver; waits a while for the last of them. */
    const fanOut = async (stored: number) => {
      // With 10 receivers, 20,000 stored messages mean 200,000 deliveries.
      const expected = stored * receivers.count;
      const until = Date.now() + 10_000;
      while (receivers.counter.delivered < expected && Date.now() < until) await sleep(50);
      const received = receivers.counter.delivered;
      // Back to zero, so the next phase counts only its own deliveries.
      receivers.counter.delivered = 0;
      return { expected, received };
    };

    // 3a. Straight into the send path (membership, batched insert, one emit): no HTTP, no auth.
    let before = await topId();
    // Marked after `topId`, so the CPU of that page request is not charged to the sends.
    host.mark();
    const core = await host.ask(
      {
        type: 'core',
        groupId: fixture.groupId,
        riderIds: fixture.riders.map((r) => r.id),
        inFlight: 128,
        ms: SECONDS * 1000,
      },
      'core',
    );
    // Asked before `fanOut`, so the span ends with the sending and not with the wait for late
    // deliveries.
    const coreCpu = (await host.ask({ type: 'cpu' }, 'cpu')).cpuMs;
    // During the run only this group is written to, so the growth of the newest id is the number
    // of messages stored.
    const coreFanOut = await fanOut((await topId()) - before);

    // 3b. Over HTTP from other processes: the whole request, authentication included.
    before = await topId();
    // All senders get the same absolute window. It opens three seconds from now; two of them are
    // slept away below, which leaves about one for the processes to start.
    const from = Date.now() + 3000;
    const until = from + SECONDS * 1000;
    const tokens = fixture.riders.map((r) => r.token);
    await sleep(2000);
    host.mark();
    // With the defaults, 4 senders of 32 loops keep 128 requests in flight, as many as the direct
    // phase above.
    const results = await Promise.all(
      Array.from({ length: SENDERS }, () =>
        runSender({ url, groupId: fixture.groupId, tokens, concurrency: CONCURRENCY, from, until }),
      ),
    );
    const httpCpu = (await host.ask({ type: 'cpu' }, 'cpu')).cpuMs;
    // Counted from the ids and not from the senders' `sent`, because a message answered after
    // `until` is left out there but still reaches the receivers.
    const httpFanOut = await fanOut((await topId()) - before);
    receivers.close();
    host.end();

    const sent = results.reduce((n, r) => n + r.sent, 0);
    const failed = results.reduce((n, r) => n + r.failed, 0);
    // The raw times are merged before taking quantiles, since the p99 of the whole cannot be
    // worked out from each sender's p99.
    const latencies = results.flatMap((r) => r.latencies);
    // Rates are totals divided by `SECONDS`: 25,000 sends in 5 s are 5,000 per second, and 6,000
    // ms of CPU are 1,200 ms/s, or 1.2 cores.
    const result = {
      at: new Date().toISOString(),
      machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model ?? '', node: process.version },
      fixture: {
        messages: fixture.messages,
        elsewhere: fixture.elsewhere,
        members: fixture.riders.length,
        build_s: round(fixture.buildMs / 1000),
      },
      read: {
        target_p99_ms: READ_TARGET_P99_MS,
        newest_page_db: newest,
        older_page_db: older,
        newest_page_http: overHttp,
        unread_counts_db: unread,
      },
      send: {
        target_per_s: SEND_TARGET_PER_S,
        seconds: SECONDS,
        receivers: receivers.count,
        send_path: {
          messages_per_s: Math.round(core.sent / SECONDS),
          in_flight: 128,
          service_cpu_ms_per_s: Math.round(coreCpu / SECONDS),
          deliveries_expected: coreFanOut.expected,
          deliveries_received: coreFanOut.received,
        },
        http: {
          messages_per_s: Math.round(sent / SECONDS),
          failed,
          senders: SENDERS,
          concurrency_each: CONCURRENCY,
          request_p50_ms: round(quantile(latencies, 0.5)),
          request_p99_ms: round(quantile(latencies, 0.99)),
          service_cpu_ms_per_s: Math.round(httpCpu / SECONDS),
          deliveries_expected: httpFanOut.expected,
          deliveries_received: httpFanOut.received,
        },
      },
    };
    const out = path.resolve(here, '../results/chat.json');
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`);

    const line = (s: { p50_ms: number; p99_ms: number; max_ms: number }) =>
      `p50 ${s.p50_ms} ms  p99 ${s.p99_ms} ms  max ${s.max_ms} ms`;
    const { send_path: sp, http } = result.send;
    console.log(`newest page, DB:    ${line(newest)}  (target p99 < ${READ_TARGET_P99_MS} ms)`);
    console.log(`older page, DB:     ${line(older)}`);
    console.log(`newest page, HTTP:  ${line(overHttp)}`);
    console.log(`unread counts, DB:  ${line(unread)}`);
    console.log(
      `send path:  ${sp.messages_per_s} messages/s (target ≥ ${SEND_TARGET_PER_S}), service CPU ${sp.service_cpu_ms_per_s} ms/s, ` +
        `${sp.deliveries_received}/${sp.deliveries_expected} deliveries to ${receivers.count} member sockets`,
    );
    console.log(
      `over HTTP:  ${http.messages_per_s} messages/s, ${failed} failed, request p50 ${http.request_p50_ms} ms ` +
        `p99 ${http.request_p99_ms} ms, service CPU ${http.service_cpu_ms_per_s} ms/s, ` +
        `${http.deliveries_received}/${http.deliveries_expected} deliveries`,
    );
    console.log(`written ${path.relative(process.cwd(), out)}`);
  } finally {
    // Runs after a failure too, so a database of a million messages is not left in the temporary
    // folder.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
