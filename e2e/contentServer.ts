// The reference content server of the browser suite, on the port the test build points at.
import { startContentServer } from '../testing/contentServer';

export default async function startSuiteServer(): Promise<() => Promise<void>> {
  const server = await startContentServer({ port: Number(process.env.E2E_SERVER_PORT ?? 8790) });
  return () => server.stop();
}
