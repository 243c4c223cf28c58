// The server must never outlive whoever started it: it stops when its standard input (a pipe
// from the parent) closes or when the parent process is gone.
import { fstatSync } from 'node:fs';

function stdinIsPipe(): boolean {
  try {
    const stat = fstatSync(0);
    // A terminal or /dev/null says nothing about the parent: only a pipe or a socket does.
    return stat.isFIFO() || stat.isSocket();
  } catch {
    return false;
  }
}

export function guardParent(stop: (reason: string) => void, intervalMs = 500): void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) stop('its parent process ended');
  }, intervalMs);
  timer.unref();
  if (stdinIsPipe()) {
    process.stdin.on('end', () => stop('its standard input closed'));
    process.stdin.on('error', () => stop('its standard input failed'));
    process.stdin.resume();
  }
}
