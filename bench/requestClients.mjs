// A load-generating process: fires a batch of HTTP requests at once when asked and reports their
// status codes. Several of these run side by side so that the client is not the bottleneck.
//   stdin: one JSON line per batch: [{ method, url, token, body }]   stdout: one JSON line of statuses
import { createInterface } from 'node:readline';

async function send({ method, url, token, body }) {
  const headers = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(url, {
    method,
    headers,
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  await response.arrayBuffer();
  return response.status;
}

createInterface({ input: process.stdin }).on('line', (line) => {
  const batch = JSON.parse(line);
  Promise.all(batch.map((request) => send(request).catch(() => 0))).then((statuses) => {
    process.stdout.write(`${JSON.stringify(statuses)}\n`);
  });
});
