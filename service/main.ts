import { statSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { startService } from './app';
import { outboxLine } from './outbox';
import { productRemoteConfig } from './seeds';

// node --import tsx service/main.ts --port N [--static dist] [--control] [--data DIR [--repair]]
//   [--account-chooser] [--log-requests] [--product-config]
// --control is for development and tests only: the control API, the development Google sign-in and
// the HTTP client's probe endpoints. What `npm start` serves has none of them; it offers the local
// Google account chooser (--account-chooser), prints a line per request (--log-requests) and, on a
// data folder that has none yet, starts with the product's remote configuration (--product-config).
// Each mail the outbox keeps is printed as one line.

function fail(message: string): never {
  console.error(`Halden stand-in service: ${message}`);
  process.exit(1);
}

function readArgs() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        static: { type: 'string' },
        control: { type: 'boolean', default: false },
        data: { type: 'string' },
        repair: { type: 'boolean', default: false },
        'account-chooser': { type: 'boolean', default: false },
        'log-requests': { type: 'boolean', default: false },
        'product-config': { type: 'boolean', default: false },
      },
      strict: true,
    }).values;
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
}

const values = readArgs();

const port = Number(values.port);
if (!/^\d+$/.test(values.port) || port > 65535) fail(`--port must be 0-65535, not ${values.port}`);

if (values.repair && values.data === undefined) fail('--repair needs --data DIR');

if (values.static !== undefined && !statSync(values.static, { throwIfNoEntry: false })?.isDirectory()) {
  fail(`--static ${values.static} is not a folder (build the app first)`);
}

try {
  const running = await startService({
    port,
    staticDir: values.static,
    control: values.control,
    dataDir: values.data,
    repair: values.repair,
    accountChooser: values['account-chooser'],
    ...(values['product-config'] ? { remoteConfig: productRemoteConfig() } : {}),
    onMail: (mail) => console.log(outboxLine(mail)),
    ...(values['log-requests'] ? { onRequest: (line: string) => console.log(`  ${line}`) } : {}),
  });
  console.log(`Halden stand-in service listening on ${running.url}`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
