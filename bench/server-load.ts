// The demo server under load: requests per second and p99 latency of the main data routes
// with 50 connections, and the server's memory before and after. It reports figures and
// asserts nothing. The server runs in a process of its own, so the load generator does not
// share its event loop or its memory figures.
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CONNECTIONS = 50;
/**
 * An unset or empty variable gives 5, and any other text goes through Number, so "10" gives 10.
 * The time applies to each of the eight routes: at 5 seconds the load alone takes about 40
 * seconds.
 */
const SECONDS = Number(process.env['QX_BENCH_LOAD_SECONDS'] || 5);
const PERIOD = 'FY27-P09';
const ROUTES: Array<[name: string, path: string]> = [
  ['dashboard KPIs', `/kpi/${PERIOD}`],
  ['totals', `/period/${PERIOD}/total`],
  ['a fact per branch', `/period/${PERIOD}/key/SALES`],
  ['a fact history', '/history/key/101'],
  ['branch list', '/branch'],
  ['group tree', '/group/hierarchy'],
  ['balancing', `/balancing/fetch/user/${PERIOD}`],
  ['profile (the token check)', '/user/myProfile'],
];

interface Memory {
  rss: number;
  heapUsed: number;
}

/**
 * The two messages carry no type tag. The parent tells them apart by the key they contain, so a
 * new kind of message needs a key that neither of these has.
 */
type FromServer = { url: string; password: string } | { memory: Memory };

// The file plays both roles: main() forks this same file with --serve, which arrives as argv[2].
// Without this branch the child would run main() and fork again.
if (process.argv[2] === '--serve') void serve();
else
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });

/** The child: a demo server that answers the parent's questions about its memory. */
async function serve(): Promise<void> {
  // Imported here and not at the top, so that only the child loads the server code.
  const { startDemoServer } = await import('../server/testing');
  const server = await startDemoServer({ testHooks: false });
  const send = (message: FromServer) => process.send!(message);
  // The handler is in place before the address is sent below, so no question from the parent can
  // arrive too early.
  process.on('message', (message) => {
    if (message === 'memory') {
      // After a collection, so the figures are what the server holds, not what it left behind.
      (globalThis as { gc?: () => void }).gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      send({ memory: { rss, heapUsed } });
    } else if (message === 'stop') {
      // The listener on the parent's messages keeps the process alive, so closing the server is
      // not enough to end it.
      void server.close().then(() => process.exit(0));
    }
  });
  send({ url: server.url, password: server.password });
}

function reply<K extends 'url' | 'memory'>(
  child: ChildProcess,
  key: K,
): Promise<Extract<FromServer, Record<K, unknown>>> {
  // Settles on the first message that has the key and leaves others alone. If the child exits
  // first, the promise rejects instead of waiting for ever; an exit after the answer changes
  // nothing, as the promise is already settled.
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromServer) => {
      if (!(key in message)) return;
      child.off('message', onMessage);
      resolve(message as Extract<FromServer, Record<K, unknown>>);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`The demo server stopped (${code})`)));
  });
}

async function memory(child: ChildProcess): Promise<Memory> {
  // Start listening before asking, so the answer cannot slip past.
  const answer = reply(child, 'memory');
  child.send('memory');
  return (await answer).memory;
}

/**
 * Bytes to MB with one decimal: 1,500,000 bytes are 1.43 MB, times 10 and rounded gives 14, so
 * 1.4.
 */
const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

async function main(): Promise<void> {
  // The child inherits this process's Node flags, so it can run the same file in the same way.
  // --expose-gc gives it the gc function it calls before reading its memory, and the ipc channel
  // carries the messages.
  const child = fork(__filename, ['--serve'], {
    execArgv: [...process.execArgv, '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { url, password } = await reply(child, 'url');
    const auth = await fetch(`${url}/orgs/northwind/api/authorise`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password }),
    });
    // fetch does not reject on an error status, so a refused sign-in has to be caught here.
    if (!auth.ok) throw new Error(`Sign-in failed: ${auth.status}`);
    const { authToken } = (await auth.json()) as { authToken: string };
    const headers = { authorization: authToken };
    const mobi = `${url}/orgs/northwind/api/mobi`;

    // Taken after the sign-in, so the difference to the later figure covers the load on the routes
    // alone.
    const before = await memory(child);
    const rows: Array<{ route: string; path: string; rps: number; p99: number; failed: number }> =
      [];
    // One route at a time, so each has all the connections to itself. The server is not restarted
    // between them, and the memory figure at the end covers them all.
    for (const [route, path] of ROUTES) {
      const result = await autocannon({
        url: mobi + path,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers,
      });
      // Failures are counted, not thrown. Error answers count towards the request rate too, so
      // read a high rate together with the failed column.
      rows.push({
        route,
        path,
        rps: Math.round(result.requests.average),
        p99: result.latency.p99,
        failed: result.non2xx + result.errors,
      });
    }
    const after = await memory(child);

    console.log(`\nDemo server under load (${CONNECTIONS} connections, ${SECONDS} s per route)`);
    console.log(`  ${'route'.padEnd(28)}${'req/s'.padStart(8)}${'p99 ms'.padStart(9)}  failed`);
    for (const r of rows)
      console.log(
        `  ${r.route.padEnd(28)}${String(r.rps).padStart(8)}${String(r.p99).padStart(9)}  ${r.failed}`,
      );
    console.log(
      `  server memory before: rss ${mb(before.rss)} MB, heap ${mb(before.heapUsed)} MB;` +
        ` after: rss ${mb(after.rss)} MB, heap ${mb(after.heapUsed)} MB`,
    );

    const dir = join(__dirname, 'results');
    mkdirSync(dir, { recursive: true });
    const figures = {
      connections: CONNECTIONS,
      secondsPerRoute: SECONDS,
      routes: rows,
      memoryBeforeMb: { rss: mb(before.rss), heapUsed: mb(before.heapUsed) },
      memoryAfterMb: { rss: mb(after.rss), heapUsed: mb(after.heapUsed) },
    };
    writeFileSync(join(dir, 'server-load.json'), JSON.stringify(figures, null, 2) + '\n');
  } finally {
    // Sent after a failure as well. A running child would hold the channel open and keep this
    // process from ending.
    child.send('stop');
  }
}
