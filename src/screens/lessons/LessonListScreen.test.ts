/*
 * Runs the lesson list and the child lesson list against a real DataService from the test kit, and
 * checks which rows they show and which screen they push. A test builds a context over that
 * service, creates the screen, calls loaded() and then waits for settle(), since loaded() returns
 * nothing to await. What goToPage asked for is read back from the context's nav.pushed.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../../testing/screenContext';
import { settle } from '../../../testing/settle';
import { LessonListScreen } from './LessonListScreen';
import { SubLessonScreen } from './SubLessonScreen';
import { lesson, lessonService, type LessonData } from './lessonTestKit';

/**
 * Built afresh on each call. Ids 16, 1 and 2000 are top level (parent 0) and out of order on
 * purpose; lesson 30 hangs under 29, which has no row, so neither the top level nor lesson 1 lists
 * it.
 */
const tree = (): LessonData => ({
  lessons: [
    lesson(16, 0, 1, 'Cấu trúc câu'),
    lesson(1, 0, 1, 'Các thì'),
    lesson(2000, 0, 0, 'Động từ bất quy tắc'),
    lesson(2, 1, 0),
    lesson(3, 1, 1),
    lesson(5, 1, 0),
    lesson(12, 1, 0),
    lesson(30, 29, 0),
  ],
});

async function openList(type: number, data: LessonData) {
  const ctx = screenContext({ type, title: 'ignored' }, (await lessonService(data)).data);
  const screen = new LessonListScreen(ctx);
  screen.loaded();
  await settle();
  return { screen, ctx };
}

describe('LessonListScreen', () => {
  it('lists the top-level lessons by id for type 1', async () => {
    const { screen } = await openList(1, tree());
    expect(screen.loadDone).toBe(true);
    expect(screen.datas.map((r) => r.id)).toEqual([1, 16, 2000]);
  });

  it.each([103, 7])('lists the favourites for type %i in the order the database gives', async (type) => {
    const data = { ...tree(), favorites: [12, 5, 30, 999] };
    const { screen } = await openList(type, data);
    expect(screen.loadDone).toBe(true);
    // The saved order is 12, 5, 30; the database answers in its own order; 999 no longer exists.
    expect(screen.datas.map((r) => r.id)).toEqual([5, 12, 30]);
  });

  // With failReads a call to getLessonStr would set readFailed and leave loadDone false, so
  // loadDone being true shows that the empty id list ended the load early.
  it('shows an empty list without reading the database when there are no favourites', async () => {
    const data = { ...tree(), failReads: true };
    const { screen } = await openList(103, data);
    expect(screen.loadDone).toBe(true);
    expect(screen.datas).toEqual([]);
  });

  // Favourite 5 matters for type 103: with no favourites the screen would finish before it reached
  // the failing read.
  it.each([1, 103])('says it could not read the lessons when the database read fails (type %i)', async (type) => {
    const { screen } = await openList(type, { ...tree(), favorites: [5], failReads: true });
    expect([screen.loadDone, screen.readFailed, screen.datas]).toEqual([false, true, []]);
  });

  it.each([
    ['the integer 0', 0, 'LessonPageScreen'],
    ['1', 1, 'SubLessonScreen'],
    ['NULL', null, 'SubLessonScreen'],
    ['the text "0"', '0', 'SubLessonScreen'],
  ])('a row whose is_parent is %s opens %s', async (_label, isParent, kind) => {
    const { screen, ctx } = await openList(1, tree());
    screen.goToPage(lesson(7, 0, isParent, 'Một bài'));
    expect(ctx.nav.pushed).toEqual([{ kind, params: { id: 7, title: 'Một bài' } }]);
  });
});

describe('SubLessonScreen', () => {
  it('lists the children of its lesson and opens every child as a page', async () => {
    const ctx = screenContext({ id: 1, title: 'Các thì' }, (await lessonService(tree())).data);
    const screen = new SubLessonScreen(ctx);
    expect(screen.title).toBe('Các thì');
    screen.loaded();
    await settle();
    expect(screen.datas.map((r) => r.id)).toEqual([2, 3, 5, 12]);

    // Lesson 3 has is_parent 1, which the top-level list would open as SubLessonScreen; this
    // screen never looks at is_parent.
    screen.goToPage(screen.datas[1]);
    expect(ctx.nav.pushed).toEqual([{ kind: 'LessonPageScreen', params: { id: 3, title: 'Bài 3' } }]);
  });

  it('says it could not read the lessons when the read fails', async () => {
    const ctx = screenContext({ id: 1, title: 'x' }, (await lessonService({ ...tree(), failReads: true })).data);
    const screen = new SubLessonScreen(ctx);
    screen.loaded();
    await settle();
    expect([screen.readFailed, screen.datas]).toEqual([true, []]);
  });
});
