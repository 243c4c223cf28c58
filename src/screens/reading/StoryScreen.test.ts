/*
 * Checks the screen of a single text: the one read that fills it, the switch between its English
 * and Vietnamese views, and the outcomes that leave it without a text. openText starts the read
 * but does not wait, so each test can act before the row arrives and calls settle() when it wants
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH, StoryScreen, VIETNAMESE } from './StoryScreen';
import { settle } from '../../../testing/settle';
import { failedData, readingContext, readingData, STORIES } from './readingTestKit';

/** The id as the list hands it on: a row's own value, whatever the database holds. */
async function openText(id: unknown, data = readingData(STORIES)) {
  // The title is made from the id, so it matches no title in the database and shows later that the
  // screen keeps the one it was given.
  const screen = new StoryScreen(readingContext({ id: id as number, title: `Text ${id}` }, await data));
  screen.loaded();
  return screen;
}

describe('StoryScreen', () => {
  it('shows the whole row in the English view first and switches views without reading again', async () => {
    const screen = await openText(7);
    expect([screen.loadDone, screen.item, screen.itemType]).toEqual([false, undefined, ENGLISH]);
    await settle();
    expect(screen.loadDone).toBe(true);
    expect(screen.item).toEqual({
      id: 7,
      lesson_id: 2,
      title: 'The Wind and the Sun',
      description: 'Gió và Mặt Trời',
      content: '<p>The wind boasted.</p>',
      mean: '<p>Gió khoe khoang.</p>',
    });
    const row = screen.item;

    screen.changeType(VIETNAMESE);
    expect(screen.itemType).toBe(VIETNAMESE);
    // A second tap on the open tab keeps it open: changeType sets the view and does not toggle it.
    screen.changeType(VIETNAMESE);
    expect(screen.itemType).toBe(VIETNAMESE);
    screen.changeType(ENGLISH);
    expect(screen.itemType).toBe(ENGLISH);
    // Compared by identity: a row put in place by another read would be a different object.
    expect(screen.item).toBe(row);
    expect(screen.title).toBe('Text 7');
  });

  it('moves only the highlight on a tap before the text arrives, and shows that view once it does', async () => {
    const screen = await openText(3);
    screen.changeType(VIETNAMESE);
    expect([screen.itemType, screen.loadDone]).toEqual([VIETNAMESE, false]);
    await settle();
    expect(screen.itemType).toBe(VIETNAMESE);
    expect(screen.item?.mean).toBe('<p>Một con kiến làm việc.</p>');
  });

  it('opens every text in the English view, whatever the last one showed', async () => {
    const data = readingData(STORIES);
    const first = await openText(3, data);
    await settle();
    first.changeType(VIETNAMESE);
    // Both screens share one database, so only the view chosen on the first could carry over.
    const second = await openText(4, data);
    await settle();
    expect(second.itemType).toBe(ENGLISH);
  });

  it.each([null, '', 'abc'])('finds no text for the id %j, though a text 0 exists', async (id) => {
    // Number(null) and Number('') are both 0, so a plain conversion would open this extra text 0.
    const screen = await openText(id, readingData(`${STORIES} INSERT INTO story VALUES (0, 2, 'Zero', 'Không', '<p>0</p>', '<p>0</p>');`));
    await settle();
    expect([screen.loadDone, screen.item]).toEqual([true, undefined]);
  });

  // The data comes as functions, so a database is opened only when its case runs.
  it.each([
    ['no row has the id', () => readingData(STORIES), true, false],
    ['the read fails', failedData, false, true],
  ])('shows no text when %s, and its tabs keep working', async (_case, data, loadDone, readFailed) => {
    const screen = await openText(99, data());
    await settle();
    expect([screen.loadDone, screen.readFailed, screen.item]).toEqual([loadDone, readFailed, undefined]);
    screen.changeType(VIETNAMESE);
    expect(screen.itemType).toBe(VIETNAMESE);
  });
});
