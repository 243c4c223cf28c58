// Lesson pages are files shipped with the app, named by lesson id; read afresh on every call.
import type { AssetReader } from '../platform/ports';
import { wholeNumber } from './numbers';

export function lessonPagePath(id: number): string {
  return `assets/detail/${id}.html`;
}

// A server that answers unknown paths with the app's own index.html must not put a second app
// into the page: a lesson page is a fragment, never a document or the app's shell.
const NOT_A_FRAGMENT = /<!doctype|<(?:html|head|body)[\s>/]|<[^>]*\bid\s*=\s*["']?app["'\s>]/i;

/** Whether a text read as a lesson page is one: a fragment, not a whole document. */
function isLessonPage(text: string): boolean {
  return !NOT_A_FRAGMENT.test(text);
}

/** The whole page text; "" when the id is not a whole number, the file cannot be read or is no lesson page. */
export async function readLessonPage(assets: AssetReader, id: unknown): Promise<string> {
  const number = wholeNumber(id);
  if (number === null) return '';
  try {
    const text = await assets.readText(lessonPagePath(number));
    return typeof text === 'string' && isLessonPage(text) ? text : '';
  } catch {
    return '';
  }
}
