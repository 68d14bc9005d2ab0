// Opens many WebSocket clients (spread over the comma-separated addresses) and reports when each
// receives the next frame that contains a marker. Driven over stdin/stdout by the fan-out benchmark:
//   argv: urls count     stdout: "READY n", then one JSON line of receive times per "ARM marker".
import { createInterface } from 'node:readline';
import WebSocket from 'ws';

const [urlList, countText] = process.argv.slice(2);
const urls = urlList.split(',');
const count = Number(countText);
const now = () => performance.timeOrigin + performance.now();

let marker = null;
let times = [];
let pending = 0;
let timer = null;

function finish() {
  clearTimeout(timer);
  process.stdout.write(`${JSON.stringify({ times, missing: pending })}\n`);
  marker = null;
}

const sockets = [];
async function connectAll() {
  const batch = 250;
  for (let start = 0; start < count; start += batch) {
    await Promise.all(
      Array.from(
        { length: Math.min(batch, count - start) },
        () =>
          new Promise((resolve, reject) => {
            const socket = new WebSocket(urls[sockets.length % urls.length], {
              perMessageDeflate: false,
            });
            socket.on('open', () => resolve());
            socket.on('error', reject);
            socket.on('message', (data) => {
              if (marker === null || socket.seen === marker) return;
              if (!data.toString().includes(marker)) return;
              socket.seen = marker;
              times.push(now());
              pending--;
              if (pending === 0) finish();
            });
            sockets.push(socket);
          }),
      ),
    );
  }
}

await connectAll();
process.stdout.write(`READY ${sockets.length}\n`);
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.startsWith('ARM ')) {
    marker = line.slice(4);
    times = [];
    pending = sockets.length;
    timer = setTimeout(finish, 15000);
    process.stdout.write('ARMED\n');
  } else if (line === 'QUIT') {
    for (const socket of sockets) socket.terminate();
    process.exit(0);
  }
});
