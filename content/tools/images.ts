// Pictures that content may show: the PNG files of content/images, shipped as assets/images/.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export const IMAGES_DIR = 'images';

export function listImages(contentDir: string): Set<string> {
  try {
    return new Set(readdirSync(join(contentDir, IMAGES_DIR)).filter((name) => name.endsWith('.png')));
  } catch {
    return new Set();
  }
}
