// Starts the demo reporting server and the app's dev server together, and says
// where to open the app and how to sign in.
import { spawn } from 'node:child_process';

const serverPort = process.env.QX_DEMO_PORT ?? '3000';
const appPort = process.env.QX_APP_PORT ?? '4200';
const password = process.env.QX_DEMO_PASSWORD ?? 'quorix-demo';
const children = [];

function start(label, command, args, env, onLine) {
  // Each child leads its own process group, so stopping reaches what npx starts under it.
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.push(child);
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      for (const line of chunk.split('\n')) {
        if (line.trim() === '') continue;
        process.stdout.write(`[${label}] ${line}\n`);
        onLine?.(line);
      }
    });
  }
  child.on('exit', (code) => {
    console.log(`[${label}] stopped (${code ?? 'signal'})`);
    stopAll(code ?? 1);
  });
  return child;
}

function stopAll(code) {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // That group has already gone.
    }
  }
  process.exitCode = code;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

start('demo-server', 'npx', ['tsx', 'server/main.ts'], { QX_DEMO_PORT: serverPort });

let announced = false;
start(
  'app',
  'npx',
  ['ng', 'serve', '--port', appPort, '--host', '127.0.0.1', '--proxy-config', 'proxy.conf.mjs'],
  {},
  (line) => {
    if (announced || !/Local:|listening|Application bundle generation complete/.test(line)) return;
    announced = true;
    console.log(
      [
        '',
        '  Quorix is running.',
        `  Open            http://localhost:${appPort}  (a phone-sized window suits it best)`,
        `  Sign in as      demo / ${password}   (Northwind Retail, the default server)`,
        `  Other servers   tap the settings icon on the login screen to pick Kestrel Pharmacies`,
        `  Demo server     http://127.0.0.1:${serverPort}/quorix/api/servers`,
        '',
      ].join('\n'),
    );
  },
);
