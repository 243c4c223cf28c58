// `npm start`: builds the content, then runs the reference content server and the app side by side.
import { spawn, spawnSync } from 'node:child_process';

const node = process.execPath;
const serverPort = process.env.CONTENT_SERVER_PORT ?? '8787';

/**
 * spawnSync blocks until the build ends, so neither server starts while the content is still being
 * written.
 */
const build = spawnSync(node, ['node_modules/tsx/dist/cli.mjs', 'content/tools/build.ts'], { stdio: 'inherit' });
// A build ended by a signal has a null status, which also differs from 0; the script then exits
// with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn(node, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--port', serverPort], { stdio: ['pipe', 'inherit', 'inherit'] }),
  spawn(node, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CONTENT_SERVER: `http://127.0.0.1:${serverPort}/` },
  }),
];

/**
 * A child whose exitCode is set has already ended and gets no signal; the other is told to stop
 * before this process leaves.
 */
function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
