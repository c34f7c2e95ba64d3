import { spawn } from 'node:child_process';
import { RADCLIENT } from './systemTool.ts';

/**
 * Sends one request with radclient (one try, 1 s) and gives what it printed: "Received ..." and the
 * reply's attributes, or "No reply".
 */
export function radclient(
  server: string,
  command: string,
  secret: string,
  attributes: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(RADCLIENT, ['-x', '-r', '1', '-t', '1', server, command, secret]);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', () => resolve(output));
    child.stdin.end(`${attributes}\n`);
  });
}
