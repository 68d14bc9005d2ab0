// A load-generating process for mixed loads: runs closed-loop clients (each sends its next
// request when the previous answer has arrived) for a while and reports every latency by kind.
//   stdin: one JSON line { clients, durationMs, plan: [{ kind, weight, method, url, token, body }] }
//   stdout: one JSON line { latencies: { kind: [ms...] }, failures: [{ kind, status }] }
// In a body, "{{n}}" becomes a number that differs for every request.
import { createInterface } from 'node:readline';

let counter = 0;

function pick(plan, total) {
  let roll = Math.random() * total;
  for (const entry of plan) {
    roll -= entry.weight;
    if (roll < 0) return entry;
  }
  return plan[plan.length - 1];
}

async function send({ method, url, token, body }) {
  const headers = { 'accept-encoding': 'br, gzip' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const text =
    body === undefined
      ? undefined
      : JSON.stringify(body).replaceAll('{{n}}', `${process.pid}-${counter++}`);
  const response = await fetch(url, { method, headers, ...(text ? { body: text } : {}) });
  await response.arrayBuffer();
  return response.status;
}

async function run({ clients, durationMs, plan }) {
  const total = plan.reduce((sum, entry) => sum + entry.weight, 0);
  const latencies = {};
  const failures = [];
  const end = performance.now() + durationMs;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        const entry = pick(plan, total);
        const start = performance.now();
        const status = await send(entry).catch(() => 0);
        (latencies[entry.kind] ??= []).push(performance.now() - start);
        if (status < 200 || status >= 300) failures.push({ kind: entry.kind, status });
      }
    }),
  );
  return { latencies, failures };
}

createInterface({ input: process.stdin }).on('line', (line) => {
  void run(JSON.parse(line)).then((result) => {
    process.stdout.write(`${JSON.stringify(result)}\n`);
  });
});
