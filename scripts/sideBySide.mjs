// Shared by `npm start` and `npm run preview`: the content build, and processes that run side by
// side and stop together (Ctrl+C stops them all).
import { spawn, spawnSync } from 'node:child_process';

export const node = process.execPath;
export const serverPort = process.env.CONTENT_SERVER_PORT ?? '8787';
export const serverUrl = `http://127.0.0.1:${serverPort}/`;

/** Runs a Node script to its end; exits with its status when it fails. */
export function runOrExit(args, env = {}) {
  const result = spawnSync(node, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function buildContent() {
  runOrExit(['node_modules/tsx/dist/cli.mjs', 'content/tools/build.ts']);
}

/** The reference content server and `app` (arguments of Node and extra environment) together. */
export function runWithContentServer(appArgs, appEnv = {}) {
  const children = [
    spawn(node, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--port', serverPort], { stdio: ['pipe', 'inherit', 'inherit'] }),
    spawn(node, appArgs, { stdio: 'inherit', env: { ...process.env, ...appEnv } }),
  ];
  const stopAll = (code) => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    process.exit(code);
  };
  for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
}
