// What the app's network tests share: the identity a test client presents, and loopback ports that
// refuse or never answer connections. The Node modules are loaded on use, so browser-mode tests can
// take the identity from here too.
import type { Socket } from 'node:net';

/** The package and device a test client names in its default headers. */
export const testIdentity = {
  packageName: 'com.halden.app',
  versionName: '1.4.0',
  buildNumber: 120,
  deviceUserAgent: 'vitest',
  deviceId: 'device-under-test',
};

/** A loopback port where nothing listens: every connection to it is refused at once. */
export async function closedPort(): Promise<number> {
  const { createServer } = await import('node:net');
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The address of a closed port, with a path ("/api") when given. */
export async function closedPortUrl(path = ''): Promise<string> {
  return `http://127.0.0.1:${await closedPort()}${path}`;
}

export interface UnansweredPort {
  readonly port: number;
  close(): void;
}

// A stopped process listens with a backlog of one, and two idle connections fill its queue, so the
// kernel drops every further handshake: how a connect time-out can be seen without a real
// unreachable host.
const LISTENER = `const s = require('node:net').createServer(() => {});
s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => process.stdout.write(String(s.address().port) + '\\n'));`;

/** A loopback port whose connections never open (Node only). */
export async function unansweredPort(): Promise<UnansweredPort> {
  const [{ spawn }, { connect }] = await Promise.all([import('node:child_process'), import('node:net')]);
  const openFiller = (port: number) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => resolve(socket));
      socket.once('error', reject);
    });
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
