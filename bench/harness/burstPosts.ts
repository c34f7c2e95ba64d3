// POSTs forms to one path, each from its own connection (a phone of its own), started evenly over a
// spread of time, from a worker thread so that the client does not share the server's event loop.
import { Worker } from 'node:worker_threads';

const CLIENT = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { port, path, bodies, spreadMs } = workerData;
const started = performance.now();
function one(body, i) {
  return new Promise((resolve) => {
    setTimeout(() => {
      const t0 = performance.now();
      const req = http.request(
        { host: '127.0.0.1', port, path, method: 'POST', agent: false, headers: {
          'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode, location: res.headers.location ?? '', ms: performance.now() - t0 }));
        },
      );
      req.on('error', (e) => resolve({ status: 0, location: String(e.message), ms: performance.now() - t0 }));
      req.end(body);
    }, Math.max(0, (i * spreadMs) / bodies.length - (performance.now() - started)));
  });
}
Promise.all(bodies.map(one)).then((answers) => parentPort.postMessage(answers));
`;

/** One answer: its status (0 when the connection failed), its Location, and how long it took. */
export interface PostAnswer {
  status: number;
  location: string;
  ms: number;
}

/** Sends every body as a form POST to the path, started evenly within `spreadMs`; answers in order. */
export function burstPosts(
  port: number,
  path: string,
  bodies: readonly string[],
  spreadMs: number,
): Promise<PostAnswer[]> {
  return new Promise<PostAnswer[]>((resolve, reject) => {
    const w = new Worker(CLIENT, { eval: true, workerData: { port, path, bodies, spreadMs } });
    w.once('message', resolve);
    w.once('error', reject);
  });
}
