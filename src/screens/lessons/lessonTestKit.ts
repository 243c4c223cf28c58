// The lesson screens' tests run on a real DataService: the small content database holding just
// the lesson rows a test gives, the lesson pages in a folder of the test's own, and the
// favourites in device storage.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { failedService, openService, tempFolder, type TestService } from '../../data/dataTestKit';
import { FAVORITE_KEY } from '../../data/favorites';
import { lessonPagePath } from '../../data/lessonPages';
import { MemoryStore } from '../../platform/node/memoryStore';
import type { LessonRow } from './lessonRow';

export interface LessonData {
  lessons?: LessonRow[];
  /** Page text by lesson id. */
  pages?: Record<number, string>;
  /** The favourites as stored. */
  favorites?: number[];
  /** The database did not open: every read fails. */
  failReads?: boolean;
}

const literal = (value: unknown): string =>
  value === null || value === undefined ? 'NULL' : typeof value === 'number' ? String(value) : `'${String(value).replaceAll("'", "''")}'`;

function lessonRows(lessons: readonly LessonRow[]): string {
  const values = lessons.map((l) => `(${[l.id, l.parent_id, l.is_parent, l.mean, l.name].map(literal).join(', ')})`);
  return `DELETE FROM lesson;${values.length ? ` INSERT INTO lesson (id, parent_id, is_parent, mean, name) VALUES ${values.join(', ')};` : ''}`;
}

/** A service over these lessons, pages and favourites; its files go when the test ends. */
export async function lessonService(setup: LessonData = {}): Promise<TestService> {
  const folder = await tempFolder();
  onTestFinished(() => folder.remove());
  for (const [id, text] of Object.entries(setup.pages ?? {})) {
    const file = join(folder.path, lessonPagePath(Number(id)));
    await mkdir(join(file, '..'), { recursive: true });
    await writeFile(file, text);
  }
  const store = new MemoryStore();
  if (setup.favorites) store.values.set(FAVORITE_KEY, JSON.stringify(setup.favorites));
  const parts = { store, assetsRoot: folder.path };
  return setup.failReads ? failedService(parts) : openService(parts, lessonRows(setup.lessons ?? []));
}

/** The favourites as the service last wrote them to storage. */
export function storedFavorites(service: TestService): unknown {
  return JSON.parse(service.store.values.get(FAVORITE_KEY) ?? 'null');
}

export function lesson(id: number, parent_id: number, is_parent: unknown, mean = `Bài ${id}`): LessonRow {
  return { id, parent_id, is_parent, mean, name: `Lesson ${id}` };
}
