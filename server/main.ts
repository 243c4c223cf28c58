// `npm run server [-- --port 8787 --content content --numbers-as-text --public-url https://host/]`
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { loadDownloadable } from '../content/tools/downloadable';
import { formatProblems } from '../content/tools/problems';
import { createContentServer, HOST, listen } from './contentServer';
import { guardParent } from './parentGuard';

function fatal(message: string): never {
  console.error(message);
  process.exit(1);
}

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    content: { type: 'string', default: 'content' },
    'numbers-as-text': { type: 'boolean', default: false },
    // Where the app reaches this server (behind a proxy, say); by default its own loopback address.
    'public-url': { type: 'string' },
  },
});

const port = Number(values.port);
if (!/^\d+$/.test(values.port) || port > 65535) fatal(`--port must be a whole number from 0 to 65535, not "${values.port}"`);

const { content, problems } = loadDownloadable(resolve(values.content));
if (problems.length > 0) {
  fatal([`The content in ${values.content} cannot be served:`, ...formatProblems(problems).map((line) => `  ${line}`)].join('\n'));
}

let server: ReturnType<typeof createContentServer>;
try {
  server = createContentServer(content, { numbersAsText: values['numbers-as-text'], publicUrl: values['public-url'] });
} catch (error) {
  fatal(`--public-url must be an http(s) address: ${(error as Error).message}`);
}
const stop = (reason: string): void => {
  console.log(`Content server stopping: ${reason}.`);
  server.close();
  server.closeAllConnections();
  process.exit(0);
};
// Once the parent is gone its end of our output may be too; that is no reason to crash.
process.stdout.on('error', () => undefined);
guardParent(stop);
process.on('SIGINT', () => stop('interrupted'));
process.on('SIGTERM', () => stop('asked to stop'));

try {
  const actual = await listen(server, port);
  console.log(`Content server on http://${HOST}:${actual}/${values['numbers-as-text'] ? ' (numbers as text)' : ''}`);
} catch (error) {
  fatal(`The content server cannot listen on ${HOST}:${port}: ${(error as Error).message}`);
}
