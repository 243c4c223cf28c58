// Small honest fakes for the lesson screens' tests: the few data operations these screens use,
// backed by plain in-memory values.
import type { NavParams, ScreenContext } from '../../app/screen';
import { recordingNav } from '../../app/shellTestKit';
import type { DataService } from '../../data/DataService';
import type { Platform } from '../../platform/ports';
import { buildSettings } from '../../app/settings';
import type { LessonRow } from './lessonRow';

export interface LessonData {
  lessons: LessonRow[];
  pages: Record<number, string>;
  favorites: number[];
  /**
   * Makes the three lesson list reads reject; favourites and `getDetail` still resolve. It is read
   * at each call, so a test can switch it after building the service.
   */
  failReads?: boolean;
}

/** The lesson reads over in-memory rows, with the same ordering rules as the database. */
export function lessonDataService(data: LessonData): DataService {
  const fail = () => Promise.reject(new Error('database is not open'));
  const service = {
    getLesson: () =>
      data.failReads ? fail() : Promise.resolve(byId(data.lessons.filter((l) => l.parent_id === 0))),
    getLessonByParent: (id: number) =>
      data.failReads ? fail() : Promise.resolve(byId(data.lessons.filter((l) => l.parent_id === id))),
    getLessonStr: (ids: string) => {
      if (data.failReads) return fail();
      // The empty string needs its own case: `''.split(',')` gives `['']` and `Number('')` is 0,
      // which would ask for a lesson 0.
      const wanted = ids === '' ? [] : ids.split(',').map(Number);
      // Rows keep the order of `lessons`, not of `ids`: "3,1" over lessons 1, 2, 3 gives 1, then
      // 3.
      return Promise.resolve(data.lessons.filter((l) => wanted.includes(l.id)));
    },
    favorites: data.favorites,
    getFavorite: () => Promise.resolve(data.favorites),
    checkFavorite: (id: number) => Promise.resolve(data.favorites.includes(id)),
    setFavorite: (id: number) => {
      // The array is changed in place because `favorites` on the service is the same array, and
      // `LessonPageScreen` reads it again once the toggle resolves.
      const at = data.favorites.indexOf(id);
      if (at >= 0) data.favorites.splice(at, 1);
      else data.favorites.unshift(id);
      return Promise.resolve();
    },
    getDetail: (id: number) => Promise.resolve(data.pages[id] ?? ''),
  };
  return service as unknown as DataService;
}

function byId(rows: LessonRow[]): LessonRow[] {
  // Sorts a copy, since `sort` reorders in place.
  return [...rows].sort((a, b) => a.id - b.id);
}

export function lessonContext(
  params: NavParams,
  dataServ: DataService,
  platform: Partial<Platform> = {},
): ScreenContext & { nav: ReturnType<typeof recordingNav> } {
  return {
    params,
    nav: recordingNav(),
    dataServ,
    platform: platform as Platform,
    settings: buildSettings,
  };
}

export function lesson(id: number, parent_id: number, is_parent: unknown, mean = `Bài ${id}`): LessonRow {
  return { id, parent_id, is_parent, mean, name: `Lesson ${id}` };
}

/**
 * A zero timeout fires after the pending promise callbacks, so reads that have already resolved
 * reach the screen first.
 */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
