// One sending process of the cluster chat benchmark: `concurrency` loops posting chat lines,
// each rider from an address of their own (as a load balancer in front reports it), the
// service processes taken in turn. Forked by cluster.ts; gets a ClusterSendTask, answers a ClusterSendResult.
import type { ClusterSendResult, ClusterSendTask } from './protocol';

process.once('message', (task: ClusterSendTask) => {
  void run(task).then((result) => {
    process.send?.(result, () => process.exit(0));
  });
});

async function run(task: ClusterSendTask): Promise<ClusterSendResult> {
  const result: ClusterSendResult = {
    sent: 0,
    allSent: 0,
    limited: 0,
    failed: 0,
    latencies: [],
    statuses: {},
  };
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, task.start - Date.now())));
  let next = 0;
  const loop = async () => {
    for (let i = 0; Date.now() < task.until; i += 1) {
      // The riders take turns across every loop, so each sends as seldom as the load allows.
      const rider = task.riders[next++ % task.riders.length]!;
      const url = task.urls[(next + i) % task.urls.length]!;
      const started = performance.now();
      let status: number;
      try {
        const res = await fetch(`${url}/api/groups/${rider.groupId}/messages`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${rider.token}`,
            'content-type': 'application/json',
            'x-forwarded-for': rider.address,
          },
          body: JSON.stringify({ body: `Line ${i}: regroup at the next fuel stop` }),
        });
        await res.arrayBuffer();
        status = res.status;
      } catch {
        status = -1;
      }
      if (status === 200) result.allSent += 1;
      const at = Date.now();
      if (at < task.from || at > task.until) continue;
      result.statuses[status] = (result.statuses[status] ?? 0) + 1;
      if (status === 200) {
        result.sent += 1;
        result.latencies.push(performance.now() - started);
      } else if (status === 429) result.limited += 1;
      else result.failed += 1;
    }
  };
  await Promise.all(Array.from({ length: task.concurrency }, () => loop()));
  return result;
}
