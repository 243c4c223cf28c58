// Serves a build of the app with Vite's preview server on a free loopback port, for benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no answer from ${url}`);
}

interface Preview {
  url: string;
  stop(): void;
}

/** Serves `outDir` on `port` (default a free one). */
export async function startPreview(options: { outDir: string; port?: number }): Promise<Preview> {
  const port = options.port ?? (await freePort());
  const child: ChildProcess = spawn(
    process.execPath,
    // Vite refuses a second preview of the same folder while another one is still shutting down.
    ['node_modules/vite/bin/vite.js', 'preview', '--outDir', options.outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}/`;
  await waitForServer(url);
  return { url, stop: () => child.kill('SIGTERM') };
}
