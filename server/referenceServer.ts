// Starts the reference content server as its own process, for tests that talk to the real thing.
// It stops when its standard input closes, so a test run that dies takes it along.
import { spawn, type ChildProcess } from 'node:child_process';

export interface RunningServer {
  /** Base address, ending in "/". */
  url: string;
  /** Ends the process and waits until it is gone. */
  stop(): Promise<void>;
}

export interface ServerStart {
  content: string;
  /** 0 (the default) lets the system pick a free port. */
  port?: number;
  numbersAsText?: boolean;
}

export async function startReferenceServer({ content, port = 0, numbersAsText = false }: ServerStart): Promise<RunningServer> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--content', content];
  if (numbersAsText) args.push('--numbers-as-text');
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'pipe'] });
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const url = await announcedAddress(child);
    return {
      url,
      stop: async () => {
        child.stdin?.end();
        const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
        await gone;
        clearTimeout(timer);
      },
    };
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
}

/** The address from the server's first line of output. */
function announcedAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let errors = '';
    child.stderr?.on('data', (chunk) => (errors += chunk));
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      const url = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
      if (url) resolve(url);
    });
    child.once('exit', (code) => reject(new Error(`the content server exited with ${code}: ${errors.trim()}`)));
  });
}
