// One sending process: `concurrency` loops posting chat messages as the fixture's riders.
//   forked by run.ts; gets a SenderTask, answers a SenderResult
import type { SenderResult, SenderTask } from './protocol';

process.once('message', (task: SenderTask) => {
  void run(task).then((result) => {
    // Exits only in the callback of `send`, because leaving earlier could cut off a result with a
    // long list of latencies.
    process.send?.(result, () => process.exit(0));
  });
});

async function run(task: SenderTask): Promise<SenderResult> {
  const result: SenderResult = { sent: 0, failed: 0, latencies: [] };
  const address = `${task.url}/api/groups/${task.groupId}/messages`;
  // A sender that started late gets a wait of 0 and begins at once.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, task.from - Date.now())));
  const loop = async (n: number) => {
    const headers = {
      authorization: `Bearer ${task.tokens[n % task.tokens.length]}`,
      'content-type': 'application/json',
    };
    for (let i = 0; Date.now() < task.until; i += 1) {
      const started = performance.now();
      const res = await fetch(address, {
        method: 'POST',
        headers,
        body: JSON.stringify({ body: `Loop ${n} line ${i}: regroup at the next fuel stop` }),
      });
      await res.arrayBuffer();
      // An answer after the window counts neither as sent nor as failed, so the totals fit the
      // window's length. The message itself may still have been stored.
      if (Date.now() > task.until) break;
      if (res.status === 200) {
        result.sent += 1;
        result.latencies.push(performance.now() - started);
      } else result.failed += 1;
    }
  };
  await Promise.all(Array.from({ length: task.concurrency }, (_, n) => loop(n)));
  return result;
}
