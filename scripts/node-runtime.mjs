// Runs a command on a Node the project supports. On an older Node it installs Node 24
// from the npm registry into .node-runtime/ once, rebuilds the native modules for it and
// runs the command there, so `npm start` and `npm test` work on any machine with npm.
//
//   node scripts/node-runtime.mjs scripts/start.mjs   a script, run by that Node
//   node scripts/node-runtime.mjs ng build            a command, with that Node first on PATH
//   node scripts/node-runtime.mjs --prepare           only make sure that Node is ready
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The Node installed where the machine's own is too old: the current 24 LTS. */
export const NODE_VERSION = '24.24.0';
/** What the toolchain accepts (Angular's CLI checks the same ranges). */
const SUPPORTED = [
  { major: 22, minor: 22, patch: 3 },
  { major: 24, minor: 15, patch: 0 },
];
const NEWEST_SUPPORTED_MAJOR = 26;

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNTIME_DIR = join(ROOT, '.node-runtime');

// Native modules, each with a check that opens it for real: a binary built for another
// Node, or one this Node cannot run, fails here rather than in the first test.
const NATIVE_MODULES = {
  'better-sqlite3': "new (require('better-sqlite3'))(':memory:').close()",
};

export function isSupported(version = process.versions.node) {
  const [major, minor, patch] = version.split('.').map(Number);
  if (major >= NEWEST_SUPPORTED_MAJOR) return true;
  const floor = SUPPORTED.find((range) => range.major === major);
  if (!floor) return false;
  return minor > floor.minor || (minor === floor.minor && patch >= floor.patch);
}

class NoRuntime extends Error {}

function fail(reason) {
  throw new NoRuntime(
    `Quorix needs Node.js 24 (or 22.22.3+); this is Node ${process.versions.node} and ${reason}. ` +
      'Install Node 24 (for example `nvm install`, which reads .nvmrc) and run this again.',
  );
}

function registryPackage() {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  return `node-${platform}-${process.arch}`;
}

function nodeBinary(dir) {
  return process.platform === 'win32' ? join(dir, 'node.exe') : join(dir, 'bin', 'node');
}

/** Installs Node into .node-runtime/ unless an earlier run already did; returns its folder. */
function installNode() {
  const dir = join(RUNTIME_DIR, `node-v${NODE_VERSION}`);
  const probe = spawnSync(nodeBinary(dir), ['--version'], { encoding: 'utf8' });
  if (probe.status === 0 && probe.stdout.trim() === `v${NODE_VERSION}`) return dir;

  console.log(`Installing Node ${NODE_VERSION} from the npm registry into .node-runtime/ (once)…`);
  mkdirSync(RUNTIME_DIR, { recursive: true });
  rmSync(dir, { recursive: true, force: true });
  const work = mkdtempSync(join(RUNTIME_DIR, 'download-'));
  try {
    const spec = `${registryPackage()}@${NODE_VERSION}`;
    // One quick retry: without a registry the user should hear so in seconds, not minutes.
    const args = ['pack', spec, '--loglevel=error', '--fetch-retries=1'];
    args.push('--fetch-retry-mintimeout=2000', '--pack-destination', work);
    const pack = spawnSync('npm', args, {
      cwd: work,
      encoding: 'utf8',
      shell: process.platform === 'win32',
    });
    const tarball = readdirSync(work).find((name) => name.endsWith('.tgz'));
    if (pack.status !== 0 || !tarball) {
      const why = (pack.stderr ?? '').split('\n').find((line) => /error/i.test(line)) ?? '';
      fail(
        `Node ${NODE_VERSION} could not be fetched from the npm registry (${spec}${why ? `: ${why.replace(/^npm error\s*/i, '').trim()}` : ''})`,
      );
    }
    const untar = spawnSync('tar', ['-xzf', tarball], { cwd: work, encoding: 'utf8' });
    if (untar.status !== 0) fail(`the downloaded ${spec} could not be unpacked`);
    renameSync(join(work, 'package'), dir);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const check = spawnSync(nodeBinary(dir), ['--version'], { encoding: 'utf8' });
  if (check.status !== 0) fail(`the downloaded Node ${NODE_VERSION} does not run on this machine`);
  return dir;
}

function envFor(nodeDir) {
  const bin = dirname(nodeBinary(nodeDir));
  return {
    ...process.env,
    PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
    npm_node_execpath: nodeBinary(nodeDir),
    NODE: nodeBinary(nodeDir),
  };
}

function loads(nodeDir, check) {
  return spawnSync(nodeBinary(nodeDir), ['-e', check], { cwd: ROOT, stdio: 'ignore' }).status === 0;
}

/** Rebuilds each native module that does not load under that Node. */
function rebuildNativeModules(nodeDir) {
  for (const [name, check] of Object.entries(NATIVE_MODULES)) {
    if (!existsSync(join(ROOT, 'node_modules', name))) continue;
    if (loads(nodeDir, check)) continue;
    console.log(`Building ${name} for Node ${NODE_VERSION} (once)…`);
    // node-gyp would fetch headers from the internet; the installed Node carries its own.
    const rebuild = spawnSync('npm', ['rebuild', name, '--foreground-scripts'], {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...envFor(nodeDir), npm_config_nodedir: nodeDir },
      shell: process.platform === 'win32',
    });
    // npm rebuild can report success without a usable binary, so load it again.
    if (rebuild.status !== 0 || !loads(nodeDir, check)) {
      const output = `${rebuild.stdout ?? ''}${rebuild.stderr ?? ''}`.trim().split('\n');
      console.error(output.slice(-20).join('\n'));
      fail(`${name} could not be built for Node ${NODE_VERSION} (its build output is above)`);
    }
  }
}

/**
 * Makes sure a supported Node is there. Returns undefined when the running Node will do,
 * else the folder of the installed Node 24.
 */
export function prepareRuntime() {
  if (isSupported()) return undefined;
  const dir = installNode();
  rebuildNativeModules(dir);
  return dir;
}

function run(nodeDir, args) {
  const [command, ...rest] = args;
  const isScript = /\.[cm]?js$/.test(command);
  const env = nodeDir ? envFor(nodeDir) : process.env;
  const executable = isScript ? (nodeDir ? nodeBinary(nodeDir) : process.execPath) : command;
  const child = spawn(executable, isScript ? [command, ...rest] : rest, {
    cwd: process.cwd(),
    stdio: 'inherit',
    env,
    shell: !isScript && process.platform === 'win32',
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('error', (error) => {
    console.error(`Could not start ${command}: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  let nodeDir;
  try {
    nodeDir = prepareRuntime();
  } catch (error) {
    if (!(error instanceof NoRuntime)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  if (nodeDir) {
    console.log(
      `Node ${process.versions.node} is too old for Quorix: running under Node ${NODE_VERSION} from ${relative(ROOT, nodeDir)}/.`,
    );
  }
  if (args.length === 0 || args[0] === '--prepare') process.exit(0);
  run(nodeDir, args);
}
