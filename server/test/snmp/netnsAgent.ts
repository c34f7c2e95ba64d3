// Debian's snmpd as a gateway's agent, inside a network namespace made for one test file: interfaces
// wan1, wan2 and guest0 (veth pairs, this kernel has no dummy interfaces), permanent neighbours on
// guest0, an SNMPv3 user (SHA-256, AES) and a v2c community. The test reaches the agent over a veth
// pair of its own into the namespace, so setting a line down never cuts the test off.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { missingTool } from '../harness/systemTool.ts';

const SNMPD = '/usr/sbin/snmpd';
export const AGENT_PORT = 1161;
export const V3_USER = 'kestro-test';
export const AUTH_KEY = 'auth-pass-2027';
export const PRIV_KEY = 'priv-pass-2027';
export const COMMUNITY = 'kestro-ro-test';

export interface NetnsAgent {
  /** The agent's address, reachable from the test process. */
  host: string;
  port: number;
  /** Runs `ip ...` inside the namespace. */
  ip(...args: string[]): void;
  setLink(name: string, up: boolean): void;
  addNeighbour(address: string, mac: string): void;
  /** Stops snmpd (the namespace stays) and starts it again. */
  stopAgent(): Promise<void>;
  startAgent(): Promise<void>;
  close(): Promise<void>;
}

function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** Why the agent cannot run here, or null when it can. */
export function netnsAgentMissing(): string | null {
  if (process.getuid?.() !== 0) return missingTool('network namespaces need root');
  if (!existsSync(SNMPD)) return missingTool('snmpd is not installed (apt-get install snmpd snmp)');
  if (!['/usr/sbin/ip', '/sbin/ip', '/usr/bin/ip'].some((p) => existsSync(p))) {
    return missingTool('ip is not installed (apt-get install iproute2)');
  }
  return null;
}

let made = 0;

export async function startNetnsAgent(): Promise<NetnsAgent> {
  made += 1;
  const tag = `${process.pid % 10000}${made}`;
  const ns = `kestro-snmp-${tag}`;
  const hostSide = `ksn${tag}`.slice(0, 15);
  // One /30 per namespace: the third octet from the process and count, so test files side by side differ.
  const net = `10.${200 + (process.pid % 50)}.${(process.pid * 7 + made) % 250}`;
  const host = `${net}.2`;
  const dir = mkdtempSync(join(tmpdir(), 'kestro-snmpd-'));
  const inNs = (...args: string[]) => run('ip', ['netns', 'exec', ns, 'ip', ...args]);

  run('ip', ['netns', 'add', ns]);
  try {
    inNs('link', 'set', 'lo', 'up');
    run('ip', ['link', 'add', hostSide, 'type', 'veth', 'peer', 'name', 'mgmt0', 'netns', ns]);
    run('ip', ['addr', 'add', `${net}.1/30`, 'dev', hostSide]);
    run('ip', ['link', 'set', hostSide, 'up']);
    inNs('addr', 'add', `${host}/30`, 'dev', 'mgmt0');
    inNs('link', 'set', 'mgmt0', 'up');
    for (const name of ['wan1', 'wan2', 'guest0']) {
      inNs('link', 'add', name, 'type', 'veth', 'peer', 'name', `${name}p`);
      inNs('link', 'set', `${name}p`, 'up');
      inNs('link', 'set', name, 'up');
    }
    inNs('addr', 'add', '192.168.50.1/24', 'dev', 'guest0');
  } catch (error) {
    run('ip', ['netns', 'del', ns]);
    throw error;
  }
  writeFileSync(
    join(dir, 'snmpd.conf'),
    [
      `agentAddress udp:${host}:${AGENT_PORT}`,
      `createUser ${V3_USER} SHA-256 "${AUTH_KEY}" AES "${PRIV_KEY}"`,
      `rouser ${V3_USER} priv`,
      `rocommunity ${COMMUNITY} ${net}.0/30`,
      'sysDescr Kestro test gateway 2.1',
      '',
    ].join('\n'),
  );

  let agent: ChildProcess | null = null;
  const startAgent = async () => {
    const child = spawn(
      'ip',
      [
        'netns',
        'exec',
        ns,
        SNMPD,
        '-f',
        '-Lo',
        '-C',
        '-c',
        join(dir, 'snmpd.conf'),
        `--persistentDir=${dir}/persist`,
        '-I',
        '-smux',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    agent = child;
    // snmpd answers once its socket is bound; a second is plenty on this machine.
    await new Promise((resolve) => setTimeout(resolve, 600));
  };
  const stopAgent = async () => {
    const child = agent;
    agent = null;
    if (child == null || child.exitCode != null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  };
  await startAgent();
  return {
    host,
    port: AGENT_PORT,
    ip: (...args) => inNs(...args),
    setLink: (name, up) => inNs('link', 'set', name, up ? 'up' : 'down'),
    addNeighbour: (address, mac) =>
      inNs('neigh', 'replace', address, 'lladdr', mac, 'dev', 'guest0', 'nud', 'permanent'),
    stopAgent,
    startAgent,
    close: async () => {
      await stopAgent();
      run('ip', ['netns', 'del', ns]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
