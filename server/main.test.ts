/*
 * Runs the real server entry point in child processes and judges it from outside, by its output,
 * its answers over HTTP and its exit code. The tests write a content directory, spawn the server
 * on it and wait for the first printed line or for the exit. Two shared lists hold the processes
 * and directories, so the hook after a test cleans up even when an expectation failed midway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { removeContent, writeContent } from '../content/tools/fixture';

const SERVER = ['--import', 'tsx', 'server/main.ts'];
const started: ChildProcess[] = [];
const dirs: string[] = [];

// `splice(0)` empties the lists as it hands their entries over. A child ended by a signal keeps a
// null `exitCode`, so both fields are checked before killing.
afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) removeContent(dir);
});

function content(changes: Record<string, string | null> = {}): string {
  const dir = writeContent(changes);
  dirs.push(dir);
  return dir;
}

/**
 * Output can arrive in pieces, so text is gathered until a newline appears. An exit after that
 * changes nothing, since a promise settles once.
 */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.split('\n')[0]);
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code} before it printed anything`)));
  });
}

/**
 * `exit` is not emitted again for a late listener, hence the look at `exitCode` first.
 */
function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: the call throws if the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the server process', () => {
  it('serves on the loopback address and stops when its standard input closes', async () => {
    const child = spawn(process.execPath, [...SERVER, '--port', '0', '--content', content(), '--numbers-as-text'], { stdio: 'pipe' });
    started.push(child);
    const line = await firstLine(child);
    // Port 0 lets the system choose, so the address must come from the printed line.
    const base = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(line)?.[1];
    expect(base).toBeDefined();
    expect(await (await fetch(`${base}grammar/get_list_by_type.php?type=11`)).json()).toEqual({ code: '0', data: [{ id: '201', title: 'Chuyên đề mạo từ', num: '1' }] });
    child.stdin!.end();
    expect(await exited(child)).toBe(0);
  });

  it('stops when the process that started it is gone', async () => {
    // A parent that starts the server with no pipe on its input, relays its first line, then ends.
    const parentScript = `
      const { spawn } = require('node:child_process');
      const server = spawn(process.execPath, ${JSON.stringify([...SERVER, '--port', '0', '--content', content()])}, { stdio: ['ignore', 'pipe', 'inherit'] });
      server.stdout.once('data', () => { console.log(String(server.pid)); process.exit(0); });`;
    const parent = spawn(process.execPath, ['-e', parentScript], { stdio: ['ignore', 'pipe', 'inherit'] });
    started.push(parent);
    // The relayed line is the server's process id, not its address.
    const pid = Number(await firstLine(parent));
    expect(pid).toBeGreaterThan(0);
    const deadline = Date.now() + 5000;
    while (isAlive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    const alive = isAlive(pid);
    // The server is this test's grandchild and not in `started`, so it must be killed before the
    // expectation can throw.
    if (alive) process.kill(pid, 'SIGKILL');
    expect(alive).toBe(false);
  });

  it('refuses to start on malformed content and names the fault', async () => {
    const child = spawn(process.execPath, [...SERVER, '--port', '0', '--content', content({ 'tests/online/10/101.yaml': null })], { stdio: 'pipe' });
    started.push(child);
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors += chunk));
    expect(await exited(child)).toBe(1);
    expect(errors).toContain('tests/online/10/list.yaml: set 101: has no set file');
  });

  it('refuses a port that is not a number', async () => {
    const child = spawn(process.execPath, [...SERVER, '--port', 'http', '--content', content()], { stdio: 'pipe' });
    started.push(child);
    expect(await exited(child)).toBe(1);
  });
});
