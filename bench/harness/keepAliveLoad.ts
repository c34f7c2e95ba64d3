// GET one path over keep-alive connections for a while, from a worker thread so that the client does
// not share the server's event loop; counts the 200s, the rest and the bytes.
import { Worker } from 'node:worker_threads';

const CLIENT = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { port, path, headers, connections, ms } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let done = 0, bad = 0, bytes = 0, stop = false;
function one() {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      res.on('data', (c) => { bytes += c.length; });
      res.on('end', () => { if (res.statusCode === 200) done++; else bad++; resolve(); });
    });
    req.on('error', () => { bad++; resolve(); });
  });
}
async function loop() { while (!stop) await one(); }
const loops = Array.from({ length: connections }, loop);
setTimeout(async () => { stop = true; await Promise.all(loops); agent.destroy(); parentPort.postMessage({ done, bad, bytes }); }, ms);
`;

interface LoadCount {
  done: number;
  bad: number;
  bytes: number;
}

export function keepAliveLoad(
  port: number,
  path: string,
  headers: Record<string, string>,
  connections: number,
  ms: number,
): Promise<LoadCount> {
  return new Promise<LoadCount>((resolve, reject) => {
    const w = new Worker(CLIENT, { eval: true, workerData: { port, path, headers, connections, ms } });
    w.once('message', resolve);
    w.once('error', reject);
  });
}
