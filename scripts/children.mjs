// Starts helper processes from node_modules/.bin and stops them all when this process ends.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const children = new Set();

export function startBin(bin, args, options = {}) {
  const child = spawn(join('node_modules', '.bin', bin), args, { stdio: 'inherit', ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

export function stopAll() {
  for (const child of children) child.kill('SIGTERM');
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}
process.on('exit', stopAll);

/** Waits until an address answers (any status), or fails after the time limit. */
export async function waitForUrl(url, timeoutMs = 30000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
