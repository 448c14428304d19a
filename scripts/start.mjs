// Starts the demo reporting server and the app's dev server together, and says
// where to open the app and how to sign in.
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { runTogether } from './run-together.mjs';

const serverPort = process.env.QX_DEMO_PORT ?? '3000';
const appPort = process.env.QX_APP_PORT ?? '4200';
// A password of the operator's own is a secret: only the demo default is printed.
const DEMO_PASSWORD = 'quorix-demo';
const ownPassword = (process.env.QX_DEMO_PASSWORD ?? DEMO_PASSWORD) !== DEMO_PASSWORD;
const signIn = ownPassword
  ? 'demo, with the password set in QX_DEMO_PASSWORD'
  : `demo / ${DEMO_PASSWORD}`;
const HOST = '127.0.0.1';

/** Whether a port can be listened on; the servers below listen on the same host. */
function isFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(Number(port), HOST, () => probe.close(() => done(true)));
  });
}

// A server that cannot listen would die with a stack while the other keeps running:
// find out first, and say which setting to change.
let busy = false;
for (const [port, setting] of [
  [serverPort, 'QX_DEMO_PORT'],
  [appPort, 'QX_APP_PORT'],
]) {
  if (await isFree(port)) continue;
  busy = true;
  console.error(
    `Port ${port} is already in use: set ${setting} to a free port, e.g. ${setting}=${Number(port) + 30} npm start`,
  );
}
if (busy) process.exit(1);

const bin = (name) => resolve('node_modules/.bin', name);
let serverReady = false;
let appReady = false;
let announced = false;

const runner = runTogether(
  [
    {
      label: 'demo-server',
      command: bin('tsx'),
      args: ['server/main.ts'],
      env: { QX_DEMO_PORT: serverPort },
    },
    {
      label: 'app',
      command: bin('ng'),
      args: ['serve', '--port', appPort, '--host', HOST, '--proxy-config', 'proxy.conf.mjs'],
      env: { QX_DEMO_PORT: serverPort },
    },
  ],
  {
    onLine: (label, line) => {
      process.stdout.write(`[${label}] ${line}\n`);
      if (label === 'demo-server' && /Quorix demo server:/.test(line)) serverReady = true;
      if (label === 'app' && /Local:|listening|Application bundle generation complete/.test(line))
        appReady = true;
      announce();
    },
    onExit: (label, code, signal) => console.log(`[${label}] stopped (${code ?? signal})`),
  },
);

function announce() {
  if (announced || !serverReady || !appReady || !runner.running()) return;
  announced = true;
  console.log(
    [
      '',
      '  Quorix is running.',
      `  Open            http://localhost:${appPort}  (a phone-sized window suits it best)`,
      `  Sign in as      ${signIn}   (Northwind Retail, the default server)`,
      `  Other servers   tap the settings icon on the login screen to pick Kestrel Pharmacies`,
      `  Demo server     http://127.0.0.1:${serverPort}/quorix/api/servers`,
      '',
    ].join('\n'),
  );
}

process.on('SIGINT', () => runner.stop());
process.on('SIGTERM', () => runner.stop());
process.exitCode = await runner.done;
