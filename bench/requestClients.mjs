// A load-generating process: fires a batch of HTTP requests at once when asked and reports their
// status codes. Several of these run side by side so that the client is not the bottleneck.
//   stdin: one JSON line per batch: [{ method, url, token, body }]   stdout: one JSON line of statuses
// Plain `http` on kept-alive connections: `fetch` costs the client several times the server's
// work per request, and the clients would then set the pace.
import http from 'node:http';
import { createInterface } from 'node:readline';

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

function send({ method, url, token, body }) {
  const text = body === undefined ? undefined : JSON.stringify(body);
  // What the app sends: it accepts compressed answers.
  const headers = { 'accept-encoding': 'br, gzip' };
  if (text !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = Buffer.byteLength(text);
  }
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve) => {
    const request = http.request(url, { method, headers, agent }, (response) => {
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', () => resolve(0));
      response.resume();
    });
    request.on('error', () => resolve(0));
    request.end(text);
  });
}

createInterface({ input: process.stdin }).on('line', (line) => {
  const batch = JSON.parse(line);
  Promise.all(batch.map(send)).then((statuses) => {
    process.stdout.write(`${JSON.stringify(statuses)}\n`);
  });
});
