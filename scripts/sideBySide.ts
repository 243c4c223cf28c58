// Shared by `npm start` and `npm run preview`: the content build, and the reference content
// server and the app side by side, stopping together (Ctrl+C stops both).
import { spawn, spawnSync } from 'node:child_process';
import { startContentServer } from '../testing/contentServer';

const serverPort = Number(process.env.CONTENT_SERVER_PORT ?? 8787);
export const serverUrl = `http://127.0.0.1:${serverPort}/`;

/** Runs a Node script to its end; exits with its status when it fails. */
export function runOrExit(args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function buildContent(): void {
  runOrExit(['node_modules/tsx/dist/cli.mjs', 'content/tools/build.ts']);
}

/** The reference content server, then the app (arguments of Node and extra environment) beside it. */
export async function runWithContentServer(appArgs: string[], appEnv: Record<string, string> = {}): Promise<void> {
  const server = await startContentServer({ port: serverPort, echo: true });
  const app = spawn(process.execPath, appArgs, { stdio: 'inherit', env: { ...process.env, ...appEnv } });
  const stopAll = async (code: number): Promise<never> => {
    if (app.exitCode === null) app.kill('SIGTERM');
    await server.stop();
    process.exit(code);
  };
  app.on('exit', (code) => void stopAll(code ?? 0));
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));
}
