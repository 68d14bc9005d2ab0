// The reference for the fan-out benchmark: a bare `ws` server that broadcasts a given frame to
// every client when asked over HTTP (POST /broadcast, the frame as the body).
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';

const server = createServer((request, response) => {
  let body = '';
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => {
    // Encoded once, as an efficient broadcaster would.
    const frame = Buffer.from(body);
    for (const client of wss.clients) client.send(frame, { binary: false });
    response.end('ok');
  });
});
const wss = new WebSocketServer({ server, path: '/ws', perMessageDeflate: false });
server.listen(0, '127.0.0.1', () => {
  console.log(`LISTENING http://127.0.0.1:${server.address().port}`);
});
