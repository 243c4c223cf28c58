// The one way to start the reference content server: its own process, on a free port unless one
// is asked for, its address read from the first line it prints. Unit tests, browser tests,
// benchmarks and scripts start it here. It stops when its standard input closes, so a run that
// dies takes it along.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ContentServer {
  /** Base address, ending in "/". */
  url: string;
  /** Ends the process and waits until it is gone. */
  stop(): Promise<void>;
}

interface ContentServerOptions {
  /** The content folder it serves (the project's own by default). */
  content?: string;
  /** 0 (the default) lets the system pick a free port. */
  port?: number;
  numbersAsText?: boolean;
  /** The checkout whose server runs (this one by default). */
  root?: string;
  /** Passes the server's output on to this process's own. */
  echo?: boolean;
}

export async function startContentServer(options: ContentServerOptions = {}): Promise<ContentServer> {
  const root = options.root ?? ROOT;
  const args = ['--import', 'tsx', 'server/main.ts', '--port', String(options.port ?? 0)];
  if (options.content !== undefined) args.push('--content', options.content);
  if (options.numbersAsText) args.push('--numbers-as-text');
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] });
  if (options.echo) {
    child.stdout?.pipe(process.stdout);
    child.stderr?.pipe(process.stderr);
  }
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
