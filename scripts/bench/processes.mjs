// The bench's helper processes (the stand-in, the preview server, the browsers). Each child runs in
// a process group of its own, so stopping it stops what it started in turn; all of them are stopped
// when the bench ends, whether it finishes, fails, or is interrupted (Ctrl-C, SIGTERM, SIGHUP).
import { spawn } from 'node:child_process';

/** Process groups to end: pid → name. */
const groups = new Map();
/** Asynchronous stops (closing a browser), run before the groups are signalled. */
const stoppers = new Set();
const TAIL_CHARS = 4000;

/**
 * Starts `command` in a group of its own, its output kept (the last few thousand characters) for
 * messages. The child is stopped with everything else unless it has ended before.
 */
export function startChild(name, command, args, { env = process.env } = {}) {
  const child = spawn(command, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'], env });
  let tail = '';
  const keep = (chunk) => {
    tail = (tail + chunk.toString()).slice(-TAIL_CHARS);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.output = () => tail;
  child.label = name;
  if (child.pid !== undefined) groups.set(child.pid, name);
  child.on('exit', () => groups.delete(child.pid));
  child.on('error', () => groups.delete(child.pid));
  return child;
}

/** Waits for the first line of the child's standard output that `parse` accepts (not undefined). */
export function firstLine(child, parse, timeoutMs) {
  return new Promise((resolve, reject) => {
    let pending = '';
    const finish = (action) => {
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.off('exit', onExit);
      child.off('error', onError);
      action();
    };
    const onData = (chunk) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const value = parse(line.trim());
        if (value !== undefined) return finish(() => resolve(value));
      }
    };
    const onExit = (code, signal) =>
      finish(() =>
        reject(
          new Error(
            `${child.label} ended (${signal ?? `exit ${code}`}) before it was ready:\n${child.output()}`,
          ),
        ),
      );
    const onError = (error) =>
      finish(() => reject(new Error(`${child.label} could not start: ${error.message}`)));
    const timer = setTimeout(
      () =>
        finish(() =>
          reject(new Error(`${child.label} was not ready within ${timeoutMs} ms:\n${child.output()}`)),
        ),
      timeoutMs,
    );
    child.stdout.on('data', onData);
    child.once('exit', onExit);
    child.once('error', onError);
  });
}

/** A process group the bench did not spawn itself (a browser a launcher started) to end with the rest. */
export function trackGroup(pid, name) {
  if (pid !== undefined) groups.set(pid, name);
  return () => groups.delete(pid);
}

/** An asynchronous stop to run when the bench ends; gives what takes it back. */
export function onStop(stop) {
  stoppers.add(stop);
  return () => stoppers.delete(stop);
}

function signalGroups(signal) {
  for (const pid of groups.keys()) {
    try {
      process.kill(-pid, signal);
    } catch {
      groups.delete(pid); // already gone
    }
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs the stops, then ends every group: SIGTERM, and SIGKILL for what is still there after 3 s. */
export async function stopEverything() {
  for (const stop of [...stoppers]) {
    stoppers.delete(stop);
    await Promise.race([
      Promise.resolve()
        .then(stop)
        .catch(() => {}),
      sleep(5000),
    ]);
  }
  signalGroups('SIGTERM');
  for (let waited = 0; groups.size > 0 && waited < 3000; waited += 100) {
    await sleep(100);
    for (const pid of [...groups.keys()]) {
      try {
        process.kill(-pid, 0);
      } catch {
        groups.delete(pid);
      }
    }
  }
  signalGroups('SIGKILL');
  groups.clear();
}

// Whatever way the process ends, nothing it started lives on.
process.on('exit', () => signalGroups('SIGKILL'));

const EXIT_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
let stopping = 0;

/** The exit code of the signal that stopped the bench (130 for Ctrl-C); 0 while none came. */
export function interrupted() {
  return stopping;
}

for (const signal of Object.keys(EXIT_CODES)) {
  process.on(signal, () => {
    if (stopping) process.exit(EXIT_CODES[signal]); // a second Ctrl-C: at once
    stopping = EXIT_CODES[signal];
    console.error(`\nbench: ${signal}, stopping its servers and browsers`);
    stopEverything().finally(() => process.exit(EXIT_CODES[signal]));
  });
}
