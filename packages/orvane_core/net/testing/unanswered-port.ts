import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';

// A loopback port whose connections never open: a stopped process listens with a backlog of one,
// and two idle connections fill its queue, so the kernel drops every further handshake. Only for
// Node tests; it is how a connect time-out can be seen without a real unreachable host.

export interface UnansweredPort {
  readonly port: number;
  close(): void;
}

const LISTENER = `const s = require('node:net').createServer(() => {});
s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => process.stdout.write(String(s.address().port) + '\\n'));`;

function openFiller(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

export async function unansweredPort(): Promise<UnansweredPort> {
  const child = spawn(process.execPath, ['-e', LISTENER], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim())));
  });
  child.kill('SIGSTOP');
  const fillers = [await openFiller(port), await openFiller(port)];
  return {
    port,
    close() {
      for (const socket of fillers) socket.destroy();
      child.kill('SIGKILL');
    },
  };
}
