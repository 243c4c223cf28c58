// The devDependency `node` is a pinned Node 22 for the Capacitor CLI alone, which `npm run cap`
// calls by its path. npm also links it as node_modules/.bin/node, where it would stand in front of
// the project's own Node in every npm script: that link goes, and nothing else needs Node 22.
import { lstatSync, readlinkSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const link = join('node_modules', '.bin', 'node');
try {
  const stat = lstatSync(link);
  const target = stat.isSymbolicLink() ? readlinkSync(link) : '';
  if (target.replaceAll('\\', '/').includes('node/bin/node')) rmSync(link);
} catch {
  // No link: nothing to do.
}
