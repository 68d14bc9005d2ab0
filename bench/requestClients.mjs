// A load-generating process: holds kept-alive connections to the servers and sends a batch of
// HTTP requests at once, one per connection, reporting their status codes.
//   stdin, one JSON line per command:
//     { "prepare": [{ method, url, token, body }] }  → stdout "ready": every request is written out
//                                                      as bytes and has an open connection of its own
//     "go"                                           → stdout one JSON line of the status codes
// Requests are serialised before the go and answers read by a small parser of its own. With
// Node's `http` client a process spent 25–70 ms building its 250 requests before the first one
// left, and the server sat idle for the first 15–20 ms of each round: the figure measured the
// clients as much as the server.
import net from 'node:net';
import { createInterface } from 'node:readline';

const headerEnd = Buffer.from('\r\n\r\n');
const lineEnd = Buffer.from('\r\n');

/** One kept-alive connection; answers one request at a time. */
class Connection {
  constructor(host, port) {
    this.socket = net.connect({ host, port, noDelay: true });
    this.open = new Promise((resolve, reject) => {
      this.socket.once('connect', resolve);
      this.socket.once('error', reject);
    });
    this.closed = false;
    this.buffer = Buffer.alloc(0);
    this.answered = null;
    this.socket.on('data', (chunk) => {
      this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
      this.read();
    });
    this.socket.on('error', () => undefined);
    this.socket.on('close', () => {
      this.closed = true;
      this.finish(0);
    });
  }

  /** Sends one serialised request; resolves with the answer's status (0 if the connection broke). */
  send(bytes) {
    if (this.closed) return Promise.resolve(0);
    return new Promise((resolve) => {
      this.answered = resolve;
      this.socket.write(bytes);
    });
  }

  finish(status) {
    const answered = this.answered;
    this.answered = null;
    answered?.(status);
  }

  /** Reads a whole answer off the buffer once it is in: status line, headers, then the body. */
  read() {
    const end = this.buffer.indexOf(headerEnd);
    if (end < 0) return;
    const head = this.buffer.toString('latin1', 0, end);
    const status = Number(head.slice(9, 12));
    const lengthMatch = /\r\ncontent-length: *(\d+)/i.exec(head);
    const chunked = /\r\ntransfer-encoding: *chunked/i.test(head);
    let bodyEnd = end + headerEnd.length;
    if (chunked) {
      for (;;) {
        const sizeEnd = this.buffer.indexOf(lineEnd, bodyEnd);
        if (sizeEnd < 0) return;
        const size = parseInt(this.buffer.toString('latin1', bodyEnd, sizeEnd), 16);
        bodyEnd = sizeEnd + lineEnd.length + size + lineEnd.length;
        if (bodyEnd > this.buffer.length) return;
        if (size === 0) break;
      }
    } else if (status !== 204 && status !== 304) {
      bodyEnd += lengthMatch ? Number(lengthMatch[1]) : 0;
      if (bodyEnd > this.buffer.length) return;
    }
    this.buffer = this.buffer.subarray(bodyEnd);
    if (/\r\nconnection: *close/i.test(head)) {
      this.closed = true;
      this.socket.end();
    }
    this.finish(status);
  }
}

/** The open connections to each server. */
const pools = new Map();
let prepared = [];

function serialise({ method, url, token, body }) {
  const target = new URL(url);
  const text = body === undefined ? '' : JSON.stringify(body);
  // What Node's client sent for the app's requests: the app accepts compressed answers.
  let head = `${method} ${target.pathname}${target.search} HTTP/1.1\r\nhost: ${target.host}\r\naccept-encoding: br, gzip\r\nconnection: keep-alive\r\n`;
  if (token) head += `authorization: Bearer ${token}\r\n`;
  if (body !== undefined) {
    head += `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(text)}\r\n`;
  }
  return {
    origin: target.host,
    host: target.hostname,
    port: Number(target.port),
    bytes: Buffer.from(`${head}\r\n${text}`),
  };
}

async function prepare(batch) {
  for (const [origin, pool] of pools) {
    pools.set(
      origin,
      pool.filter((connection) => !connection.closed),
    );
  }
  const used = new Map();
  prepared = batch.map(serialise).map((request) => {
    let pool = pools.get(request.origin);
    if (!pool) pools.set(request.origin, (pool = []));
    const index = used.get(request.origin) ?? 0;
    used.set(request.origin, index + 1);
    pool[index] ??= new Connection(request.host, request.port);
    return { connection: pool[index], bytes: request.bytes };
  });
  await Promise.all(prepared.map(({ connection }) => connection.open));
}

function go() {
  return Promise.all(prepared.map(({ connection, bytes }) => connection.send(bytes)));
}

createInterface({ input: process.stdin }).on('line', (line) => {
  const command = JSON.parse(line);
  if (command === 'go') {
    void go().then((statuses) => process.stdout.write(`${JSON.stringify(statuses)}\n`));
  } else {
    void prepare(command.prepare).then(
      () => process.stdout.write('"ready"\n'),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  }
});
