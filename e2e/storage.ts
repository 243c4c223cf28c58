// Reaching the app's files in the origin's private file system, from a page of the app's origin
// that does not run the app (so nothing holds the files meanwhile).
import type { Page } from '@playwright/test';

/** The pool of database files our SQLite engine keeps, and its folder of opaque file names. */
const POOL = ['.opfs-sahpool', '.opaque'];

/** A page of the app's origin that runs none of the app: one of its pictures. */
export async function openOriginPage(page: Page, appUrl: string): Promise<void> {
  await page.goto(new URL('assets/images/en.png', appUrl).href);
}

/** Makes the pool as an interrupted first start leaves it: one empty file and nothing else. */
export function makeInterruptedPool(page: Page): Promise<void> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of path) dir = await dir.getDirectoryHandle(name, { create: true });
    await dir.getFileHandle('interrupted', { create: true });
  }, POOL);
}

/**
 * Damages the database file in the pool: `cut` keeps only its header, `garbage` overwrites the
 * header, `inside` writes 4 KiB of random bytes into the middle of each of `pages` (page numbers
 * of the database, of 8 KiB each), `pages` overwrites each of them whole.
 */
export function damageDatabase(page: Page, how: 'cut' | 'garbage' | 'inside' | 'pages', pages: number[] = []): Promise<void> {
  return page.evaluate(
    async ({ path, how, pages }) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of path) dir = await dir.getDirectoryHandle(name);
      // Each pool file starts with a 4096-byte block naming the file it holds.
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        const head = await (await handle.getFile()).slice(0, 64).text();
        if (!head.startsWith('/grammar_v9.db\u0000')) continue;
        const writable = await handle.createWritable({ keepExistingData: true });
        if (how === 'cut') await writable.truncate(4096 + 100);
        else if (how === 'garbage') await writable.write({ type: 'write', position: 4096, data: 'this is no database header, ...' });
        else {
          const [size, offset] = how === 'pages' ? [8192, 0] : [4096, 2048];
          for (const number of pages) {
            const noise = crypto.getRandomValues(new Uint8Array(size));
            await writable.write({ type: 'write', position: 4096 + (number - 1) * 8192 + offset, data: noise });
          }
        }
        await writable.close();
        return;
      }
      throw new Error('no database file in the pool');
    },
    { path: POOL, how, pages },
  );
}

/** The names of the files kept aside because they could not be read. */
export function setAsideFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await root.getDirectoryHandle('lumetra-unreadable');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}
