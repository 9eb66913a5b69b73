// One sending process of the cluster chat benchmark: `concurrency` loops posting chat lines,
// each rider from an address of their own (as a load balancer in front reports it), the
// service processes taken in turn. Forked by cluster.ts: gets a ClusterSendTask, first sends
// one line per rider (their first of the day, which also looks for the day's chat badge, as a
// real day does once), answers 'primed', then sends in the window it is given and answers a ClusterSendResult.
import type { ClusterSendResult, ClusterSendTask, ClusterSendWindow } from './protocol';

process.once('message', (task: ClusterSendTask) => {
  const result: ClusterSendResult = {
    sent: 0,
    allSent: 0,
    limited: 0,
    failed: 0,
    latencies: [],
    statuses: {},
    cpuMs: 0,
  };
  void prime(task, result).then(() => {
    process.once('message', (window: ClusterSendWindow) => {
      void run(task, window, result).then(() => process.send?.(result, () => process.exit(0)));
    });
    process.send?.({ type: 'primed' });
  });
});

async function post(url: string, rider: ClusterSendTask['riders'][number], text: string): Promise<number> {
  try {
    const res = await fetch(`${url}/api/groups/${rider.groupId}/messages`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${rider.token}`,
        'content-type': 'application/json',
        'x-forwarded-for': rider.address,
      },
      body: JSON.stringify({ body: text }),
    });
    await res.arrayBuffer();
    return res.status;
  } catch {
    return -1;
  }
}

async function prime(task: ClusterSendTask, result: ClusterSendResult): Promise<void> {
  let next = 0;
  const loop = async () => {
    while (next < task.riders.length) {
      const n = next++;
      if ((await post(task.urls[n % task.urls.length]!, task.riders[n]!, 'Morning, all')) === 200)
        result.allSent += 1;
    }
  };
  await Promise.all(Array.from({ length: task.concurrency }, () => loop()));
}

async function run(
  task: ClusterSendTask,
  window: ClusterSendWindow,
  result: ClusterSendResult,
): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, window.start - Date.now())));
  let cpuFrom: NodeJS.CpuUsage | null = null;
  const cpuTimer = setTimeout(() => (cpuFrom = process.cpuUsage()), Math.max(0, window.from - Date.now()));
  let next = 0;
  const loop = async () => {
    for (let i = 0; Date.now() < window.until; i += 1) {
      // The riders take turns across every loop, so each sends as seldom as the load allows.
      const rider = task.riders[next++ % task.riders.length]!;
      const url = task.urls[(next + i) % task.urls.length]!;
      const started = performance.now();
      const status = await post(url, rider, `Line ${i}: regroup at the next fuel stop`);
      if (status === 200) result.allSent += 1;
      const at = Date.now();
      if (at < window.from || at > window.until) continue;
      result.statuses[status] = (result.statuses[status] ?? 0) + 1;
      if (status === 200) {
        result.sent += 1;
        result.latencies.push(performance.now() - started);
      } else if (status === 429) result.limited += 1;
      else result.failed += 1;
    }
  };
  await Promise.all(Array.from({ length: task.concurrency }, () => loop()));
  clearTimeout(cpuTimer);
  const used = process.cpuUsage(cpuFrom ?? undefined);
  result.cpuMs = cpuFrom ? (used.user + used.system) / 1000 : 0;
}
