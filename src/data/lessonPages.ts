// Lesson pages are files shipped with the app, named by lesson id; read afresh on every call.
import type { AssetReader } from '../platform/ports';
import { wholeNumber } from './numbers';

export function lessonPagePath(id: number): string {
  return `assets/detail/${id}.html`;
}

/** The whole page text; "" when the id is not a whole number or the file cannot be read. */
export async function readLessonPage(assets: AssetReader, id: unknown): Promise<string> {
  const number = wholeNumber(id);
  if (number === null) return '';
  try {
    const text = await assets.readText(lessonPagePath(number));
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}
