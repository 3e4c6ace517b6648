import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type DemoServer, start } from './app.ts';
import { PUSHER_CLUSTER, PUSHER_KEY } from './pusher.ts';
import { demoAccounts } from './seed.ts';
import { testHooksWanted } from './testHooksWanted.ts';

// The demo and the end-to-end tests run this; the unit tests call start() themselves.
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    // 127.0.0.1 keeps it to this machine; this machine's network address opens it to a phone.
    host: { type: 'string', default: '127.0.0.1' },
    static: { type: 'string', default: 'dist' },
    // The hooks drive the demo's data (push-style messages, accounts, reseeding): only the
    // scripts that need them turn them on, `npm start` only while it stays on this machine.
    'test-hooks': { type: 'boolean', default: false },
    'no-test-hooks': { type: 'boolean', default: false },
    'test-hooks-on-loopback': { type: 'boolean', default: false },
    bulk: { type: 'boolean', default: false },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0) {
  console.error(`Invalid port: ${values.port ?? process.env.PORT}`);
  process.exit(1);
}
const testHooks = testHooksWanted(values.host, {
  testHooks: values['test-hooks'],
  noTestHooks: values['no-test-hooks'],
  onLoopback: values['test-hooks-on-loopback'],
});

let server: DemoServer;
try {
  server = await start(port, {
    host: values.host,
    staticDir: values.static,
    testHooks,
    log: true,
    bulk: values.bulk,
  });
} catch (error) {
  console.error(
    `Cannot listen on ${values.host} port ${port}: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
}
console.log(`Velmorandixa demo server on ${server.url}`);
console.log(
  `  API: /api/... and /index.php/api/...   Pusher: key ${PUSHER_KEY}, cluster ${PUSHER_CLUSTER}, ws /app/${PUSHER_KEY}`,
);
const built = existsSync(join(values.static, 'index.html'));
console.log(`  Static files: ${values.static}${built ? '' : ' (no index.html: run vite build)'}`);
console.log(`  Test hooks: ${testHooks ? 'on (/__test/emit, /__test/account, /__test/reset)' : 'off'}`);
console.log('  Demo sign-ins (demo fixtures):');
for (const account of demoAccounts) {
  console.log(`    ${account.phone.slice(1)}  /  ${account.password}   (${account.kind})`);
}

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
