// The app's own shipped files, read by their path relative to the app's root.
import type { AssetReader } from '../ports';

export class FetchAssetReader implements AssetReader {
  /** `base` is the address the app is served from (the document's base in a browser). */
  constructor(private readonly base: string = document.baseURI) {}

  async readText(path: string): Promise<string> {
    if (path.startsWith('/') || path.includes('..') || /^[a-z][a-z0-9+.-]*:/i.test(path)) {
      throw new Error(`Not a path inside the app: ${path}`);
    }
    // Not asking for HTML keeps a development server from answering a missing file with the
    // app's own index page.
    const response = await fetch(new URL(path, this.base), { headers: { Accept: 'text/plain' } });
    if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
