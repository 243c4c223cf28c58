/*
 * Drives the story list screen over a real database: which rows it lists and in what order, how an
 * empty subject differs from a failed read, and what a tap pushes. Each test goes through
 * openList, which starts the read, notes the state and then waits.
 */
import { describe, expect, it } from 'vitest';
import { StoryListScreen } from './StoryListScreen';
import { settle } from '../../../testing/settle';
import { failedData, readingContext, readingData, STORIES } from './readingTestKit';

async function openList(id: number, data = readingData(STORIES)) {
  const ctx = readingContext({ id, title: 'Truyện ngụ ngôn' }, await data);
  const screen = new StoryListScreen(ctx);
  screen.loaded();
  // Taken in the same turn as loaded(), before a promise callback can run, so it must show the
  // screen still waiting.
  const before = { loadDone: screen.loadDone, datas: [...screen.datas] };
  await settle();
  return { screen, ctx, before };
}

describe('StoryListScreen', () => {
  it('lists the texts of its subject in database order, with their two titles only', async () => {
    const { screen, before } = await openList(2);
    expect(before).toEqual({ loadDone: false, datas: [] });
    expect(screen.title).toBe('Truyện ngụ ngôn');
    expect(screen.loadDone).toBe(true);
    // STORIES inserts 7, 3, 5, 4; text 5 belongs to subject 1, which leaves 3, 4, 7.
    expect(screen.datas).toEqual([
      { id: 3, title: 'The Ant', description: 'Con kiến' },
      { id: 4, title: 'The Crow', description: 'Con quạ' },
      { id: 7, title: 'The Wind and the Sun', description: 'Gió và Mặt Trời' },
    ]);
  });

  it('shows an empty subject as loaded and empty, with no message', async () => {
    const { screen } = await openList(9);
    expect([screen.loadDone, screen.datas, screen.error]).toEqual([true, [], '']);
  });

  it('says it could not read the texts when the read fails', async () => {
    const { screen } = await openList(2, failedData());
    // A rejected read sets readFailed and leaves loadDone false.
    expect([screen.loadDone, screen.readFailed, screen.datas]).toEqual([false, true, []]);
  });

  it('opens the tapped text with its id and English title', async () => {
    const { screen, ctx } = await openList(2);
    screen.goDetail(screen.datas[1]);
    expect(ctx.nav.pushed).toEqual([{ kind: 'StoryScreen', params: { id: 4, title: 'The Crow' } }]);
  });
});
