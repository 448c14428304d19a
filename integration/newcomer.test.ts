// A newcomer's first commands: nothing asks a question, npm agrees with the lock file,
// a busy port says which setting to change, and every process started ends.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// @ts-expect-error -- plain JavaScript, without type declarations
import { runTogether } from '../scripts/run-together.mjs';
// @ts-expect-error -- plain JavaScript, without type declarations
import { summaryLine } from '../scripts/summary.mjs';

const ROOT = resolve(__dirname, '..');
const readJson = (file: string) => JSON.parse(readFileSync(join(ROOT, file), 'utf8'));

/** Where a command's output lands, and the exit code once it has ended. */
function runNode(args: string[], env: Record<string, string>) {
  // The child runs on the same Node binary as the tests, with the given settings laid over the
  // inherited environment.
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env } });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = new Promise<number | null>((done) => child.on('exit', done));
  // The output is handed out as a function because the text keeps growing; a plain value would be
  // the empty string from the start. The code is null when a signal ended the process.
  return { code, output: () => output };
}

function listen(port = 0): Promise<Server> {
  return new Promise((done) => {
    const server = createServer();
    // Port 0 lets the system pick a free port. The promise resolves only once the server is
    // listening, so portOf can read the number straight away.
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

const portOf = (server: Server) => (server.address() as { port: number }).port;

/** A process that has ended, reaped or not, counts as gone. */
const alive = (pid: number) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The line looks like `123 (node) S 1 ...`. The process name may itself contain brackets, so
    // the search is for the last one, and the state letter follows two characters on. Z marks a
    // process that has ended but has not been reaped.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    // The entry disappears with the process, so a failed read means it is gone.
    return false;
  }
};

describe('a newcomer', () => {
  const servers: Server[] = [];
  // splice(0) empties the list as it hands the servers over, so none is closed again after a later
  // test.
  afterEach(() => servers.splice(0).forEach((server) => server.close()));

  it('finds the committed lock file in step with package.json, so npm install keeps it', () => {
    const pkg = readJson('package.json');
    // The entry with the empty name is the project itself. A field absent from both files compares
    // as undefined on each side and passes.
    const root = readJson('package-lock.json').packages[''];
    for (const field of [
      'name',
      'version',
      'dependencies',
      'devDependencies',
      'optionalDependencies',
      'peerDependencies',
      'engines',
    ]) {
      expect(root[field], field).toEqual(pkg[field]);
    }
  });

  it('is asked nothing by the Angular CLI in a terminal on a fresh machine', () => {
    if (spawnSync('sh', ['-c', 'command -v script']).status !== 0) {
      throw new Error('util-linux "script" is needed to give the CLI a terminal');
    }
    const home = mkdtempSync(join(tmpdir(), 'qx-home-'));
    try {
      // An empty home folder hides any analytics choice the developer has stored. The two
      // variables deleted below could also keep the CLI from asking, which would hide a missing
      // project setting.
      const env: NodeJS.ProcessEnv = { ...process.env, HOME: home };
      delete env['CI'];
      delete env['NG_CLI_ANALYTICS'];
      // `script` gives the CLI a terminal, where it would stop at its analytics question.
      const run = spawnSync(
        'script',
        [
          '-qec',
          `"${process.execPath}" node_modules/@angular/cli/bin/ng.js analytics info`,
          '/dev/null',
        ],
        { cwd: ROOT, env, input: '', encoding: 'utf8', timeout: 60_000 },
      );
      expect(run.stdout).not.toMatch(/\(y\/N\)|Would you like to share/);
      expect(run.stdout).toMatch(/Effective status: disabled/);
      // The e in -qec makes script pass on the exit code of the command it ran, so this is the
      // CLI's own result. A run cut off by the timeout has the status null and fails.
      expect(run.status).toBe(0);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });

  it.each([
    ['the demo server', 'QX_DEMO_PORT', 'QX_APP_PORT'],
    ['the app', 'QX_APP_PORT', 'QX_DEMO_PORT'],
  ])(
    'with the port of %s taken, gets one line naming it and its setting',
    async (_c, taken, free) => {
      const busy = await listen();
      // The second server only serves to find a free port. Both are open at once, so the numbers
      // differ, and this one is closed before the start script needs its port.
      const spare = await listen();
      servers.push(busy);
      const sparePort = portOf(spare);
      await new Promise((done) => spare.close(done));
      const started = runNode(['scripts/start.mjs'], {
        [taken]: String(portOf(busy)),
        [free]: String(sparePort),
      });
      expect(await started.code).toBe(1);
      const lines = started.output().trim().split('\n');
      // A single line also rules out a stack trace or output from the other process.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${portOf(busy)} is already in use`);
      expect(lines[0]).toContain(taken);
    },
  );
});

describe('runTogether', () => {
  // A command that starts one more process under it and says its number.
  const withGrandchild = [
    '-e',
    `const c = require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e6)'], { stdio: 'ignore' });
     console.log('grandchild ' + c.pid);
     setInterval(() => {}, 1e6);`,
  ];
  /** A command that ends with code 3 once the file exists. */
  const endsOn = (file: string) => [
    '-e',
    `setInterval(() => require('node:fs').existsSync(${JSON.stringify(file)}) && process.exit(3), 20)`,
  ];

  // The first case expects 3 because that is the code the ending command exits with; a requested
  // stop counts as success and gives 0.
  it.each([
    ['one of them ends', 3],
    ['it is told to stop', 0],
  ])('stops every process, those they started included, when %s', async (_c, code) => {
    const dir = mkdtempSync(join(tmpdir(), 'qx-run-'));
    const end = join(dir, 'end');
    const grandchildren: number[] = [];
    const runner = runTogether(
      [
        { label: 'keeps', command: process.execPath, args: withGrandchild },
        { label: 'ends', command: process.execPath, args: endsOn(end) },
      ],
      {
        onLine: (_label: string, line: string) => {
          // The grandchild is no direct child of the runner, so its number can only be learnt from
          // the line its parent prints.
          const found = /^grandchild (\d+)$/.exec(line);
          if (found) grandchildren.push(Number(found[1]));
        },
      },
    );
    try {
      // The run must not end before the grandchild exists, or there would be nothing left behind
      // to look for.
      await vi.waitFor(() => expect(grandchildren).toHaveLength(1), { timeout: 15_000 });
      if (code === 3) writeFileSync(end, '');
      else runner.stop();
      expect(await runner.done).toBe(code);
      // The grandchild may need a moment to disappear after the run reports its end, so this is
      // polled.
      await vi.waitFor(() => expect(alive(grandchildren[0]!)).toBe(false), { timeout: 15_000 });
    } finally {
      // This also runs after a normal end, so stop has to bear being called again. It matters when
      // an expectation above fails and the processes are still running.
      runner.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the closing line of CI', () => {
  function reports(lint?: { passed: boolean }): string {
    const root = mkdtempSync(join(tmpdir(), 'qx-reports-'));
    mkdirSync(join(root, 'reports'));
    const write = (file: string, value: unknown) =>
      writeFileSync(join(root, 'reports', file), JSON.stringify(value));
    // The three layers give 5 + 3 + 2 = 10 passed and 0 + 1 + 0 = 1 failed. The e2e report has
    // another shape, with its counts under stats.
    write('unit.json', { numPassedTests: 5, numFailedTests: 0, testResults: [] });
    write('server.json', { numPassedTests: 3, numFailedTests: 1, testResults: [] });
    write('e2e.json', { stats: { expected: 2, unexpected: 0 }, errors: [] });
    // Lint counts as a single check, making it 11 passed or 2 failed. Without a run there is no
    // file at all, and the sum must still work.
    if (lint) write('lint.json', lint);
    return root;
  }

  it.each([
    ['without a lint run', undefined, '10 passed, 1 failed'],
    ['with lint passing', { passed: true }, '11 passed, 1 failed'],
    ['with lint failing', { passed: false }, '10 passed, 2 failed'],
  ])('adds every layer up %s', (_c, lint, line) => {
    const root = reports(lint);
    try {
      expect(summaryLine(root)).toBe(line);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
