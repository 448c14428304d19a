// Runs commands side by side and stops them all, with whatever they started, when one of
// them ends or the runner is told to stop.
import { spawn } from 'node:child_process';

/**
 * Each command runs in a process group of its own: a wrapper such as npx or tsx passes
 * no signal on to the process under it, but a signal to the group reaches them all.
 * `done` resolves with the exit code of the first command to end (0 after `stop`).
 */
export function runTogether(commands, { onLine, onExit } = {}) {
  const children = [];
  let firstCode;
  let resolveDone;
  const done = new Promise((resolve) => (resolveDone = resolve));

  const stopAll = (code) => {
    firstCode ??= code;
    for (const child of children) stopGroup(child);
  };
  const settle = () => {
    if (children.every((child) => child.exitCode !== null || child.signalCode !== null))
      resolveDone(firstCode ?? 0);
  };

  for (const { label, command, args, env } of commands) {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    children.push(child);
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) if (line.trim() !== '') onLine?.(label, line);
      });
    }
    child.on('error', (error) => {
      onLine?.(label, `could not start ${command}: ${error.message}`);
      stopAll(1);
      settle();
    });
    child.on('exit', (code, signal) => {
      onExit?.(label, code, signal);
      stopAll(code ?? 1);
      settle();
    });
  }

  return {
    done,
    stop: () => stopAll(0),
    /** Whether every command is still running. */
    running: () => children.every((child) => child.exitCode === null && child.signalCode === null),
  };
}

/** Ends the group, leftovers of an ended command included; a group that is gone is no error. */
function stopGroup(child) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // no process of the group is left
  }
}
