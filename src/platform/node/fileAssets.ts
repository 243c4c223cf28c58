// The app's shipped files read from a folder, for tests and tools.
import { readFile } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import type { AssetReader } from '../ports';

export class FileAssetReader implements AssetReader {
  constructor(private readonly root: string) {}

  readText(path: string): Promise<string> {
    const file = resolve(this.root, path);
    const inside = relative(this.root, file);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
      return Promise.reject(new Error(`Not a path inside the app: ${path}`));
    }
    return readFile(file, 'utf8');
  }
}
