// The app's version (package.json) and the content's (a short hash of the shipped database and
// lesson pages, as the content build wrote them), handed to the app's build settings through
// Vite's environment. A value already in the environment wins.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function appVersion(root: string): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
}

/** "" when the content has not been built. */
export function contentVersion(assetsDir: string): string {
  const database = join(assetsDir, 'databases', 'grammar_v9.db');
  const pages = join(assetsDir, 'detail');
  if (!existsSync(database) || !existsSync(pages)) return '';
  const hash = createHash('sha256').update(readFileSync(database));
  for (const name of readdirSync(pages).sort()) hash.update(name).update(readFileSync(join(pages, name)));
  return hash.digest('hex').slice(0, 8);
}

export function putVersionsInEnv(root: string, env: NodeJS.ProcessEnv = process.env): void {
  env.VITE_APP_VERSION ??= appVersion(root);
  env.VITE_CONTENT_VERSION ??= contentVersion(join(root, 'public', 'assets'));
}
