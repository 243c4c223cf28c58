/*
 * Follows the mistakes notebook from recorded misses to the drawn list: grouping, order and
 * counts, the pushes to a question or a lesson page, and removal with its confirmation. Tests
 * record misses on a movable clock, open the notebook on the same data, and compare either the
 * rows it draws or what the review_card table holds afterwards. Writes to storage finish later
 * than the calls that start them, so settled() comes before a look at the table.
 */
import { describe, expect, it } from 'vitest';
import { day, missed, ONLINE, openNotebook, openReview, Q1, Q2, Q3, Q9, reviewData, settled } from './reviewTestKit';
import type { MistakesScreen } from './MistakesScreen';

/**
 * Flattens the list to text, with headings at the margin and cards indented, so one comparison
 * covers grouping, order and status together.
 */
const drawn = (screen: MistakesScreen) =>
  screen.rows.map((row) => (row.card ? `  ${row.card.key.table} ${row.card.key.id}: ${screen.status(row.card)}` : row.group.title));

describe('the mistakes notebook', () => {
  it('groups the cards by lesson page in the order of the pages, then by set, with what is due and known', async () => {
    const { data, clock } = await reviewData();
    await missed(data, clock, [
      [Q1, day(0, 8)],
      [Q2, day(0, 9)],
      [ONLINE, day(0, 10), 'Bộ đề nâng cao 1'],
      [Q9, day(1, 8)],
      [Q3, day(1, 9)],
    ]);
    // Q2 is known after three right reviews.
    for (const at of [day(1), day(4), day(13)]) {
      // The clock moves before each grade, so the three right answers fall on separate days and
      // lengthen the interval.
      clock.time = at;
      await data.review.grade(Q2, true);
    }
    clock.time = day(14, 7);
    const { screen } = await openNotebook(data, clock);
    // Lesson groups come first by page id, 11 then 12, and set groups follow in the order their
    // first card was met. On day 14 question 2 comes back in 24 days, on day 38; the four others
    // were missed on day 0 or 1 and are long due.
    expect(drawn(screen)).toEqual([
      'Hiện tại đơn',
      '  question 2: Đã thuộc · Ôn lại sau 24 ngày',
      'Hiện tại tiếp diễn',
      '  question 3: Cần ôn hôm nay',
      // Untagged, and tagged with a page the lesson table does not have: by the set met in.
      'Đề số 1',
      '  question 1: Cần ôn hôm nay',
      '  question 9: Cần ôn hôm nay',
      'Bộ đề nâng cao 1',
      '  online_question 501: Cần ôn hôm nay',
    ]);
    expect([screen.total, screen.dueTotal, screen.knownTotal]).toEqual([5, 4, 1]);
    // One pair of due and known for each group, in drawn order; they add up to the totals 4 and 1.
    expect(screen.groups.map((group) => [screen.dueIn(group), screen.knownIn(group)])).toEqual([[0, 1], [1, 0], [2, 0], [1, 0]]);
    expect(screen.rows.filter((row) => row.card).map((row) => [row.card!.text, row.card!.answers])).toEqual([
      ['She ___ tea.', 'drink · drinks · drinking · drank'],
      ['Where does Tom live?', 'Hue · Hanoi · Da Nang · Can Tho'],
      ['I ___ a student.', 'am · is · are · be'],
      ['We ___ ready.', 'is · are'],
      ['<b>He</b> ___ here.', 'live · lives'],
    ]);
  });

  it('opens a card’s question in the review, and a group’s lesson page', async () => {
    const { data, clock } = await reviewData();
    await missed(data, clock, [[ONLINE, day(0)], [Q3, day(0)]]);
    const { screen, pushed } = await openNotebook(data, clock);
    // Rows here are the lesson heading, question 3, the set heading, question 501: lesson groups
    // lead although 501 was missed first.
    screen.open(screen.rows[1].card!);
    screen.openLesson(screen.rows[0].group);
    // A set's group has a null lessonId, so this call pushes nothing and the list below holds two
    // entries.
    screen.openLesson(screen.rows[2].group);
    expect(pushed).toEqual([
      { kind: 'ReviewScreen', params: { type: 1, id: 3, title: 'Ôn tập' } },
      { kind: 'LessonPageScreen', params: { id: 12, title: 'Hiện tại tiếp diễn' } },
    ]);
    // The card it pushes is the one the review shows.
    screen.open(screen.rows[3].card!);
    const { screen: review } = await openReview(data, clock, pushed[2].params);
    expect(review.current!.key).toEqual(ONLINE);
  });

  it('removes a card only on the second tap, at once and for good, and a group with it once empty', async () => {
    const { data, clock } = await reviewData();
    await missed(data, clock, [[Q1, day(0)], [Q9, day(0)], [Q3, day(0)]]);
    const { screen } = await openNotebook(data, clock);
    const lessonCard = screen.rows[1].card!;
    screen.askRemove(lessonCard);
    expect(lessonCard.confirming).toBe(true);
    screen.keep(lessonCard);
    expect([lessonCard.confirming, screen.total]).toEqual([false, 3]);

    screen.askRemove(lessonCard);
    screen.remove(lessonCard);
    // The lesson group vanished with its only card, so row 1 is now question 1 under the set's
    // heading.
    screen.remove(screen.rows[1].card!);
    // Read before settled(): the list changes at once, while the stored removal is still under
    // way.
    expect(drawn(screen)).toEqual(['Đề số 1', '  question 9: Ôn lại sau 1 ngày']);
    await settled(data);
    expect(await data.loadStartData('SELECT question_id FROM review_card')).toEqual([{ question_id: 9 }]);
    expect((await openNotebook(data, clock)).screen.total).toBe(1);
  });

  it('answers a removal with "keep" at back, the newest first, and back then has nothing left to close', async () => {
    const { data, clock } = await reviewData();
    await missed(data, clock, [[Q1, day(0)], [Q9, day(0)], [Q3, day(0)]]);
    const { screen, nav } = await openNotebook(data, clock);
    // In drawn order: question 3 of the lesson group, then 1 and 9 of the set.
    const [first, second, third] = screen.rows.filter((row) => row.card).map((row) => row.card!);
    screen.askRemove(first);
    screen.askRemove(second);
    screen.askRemove(third);
    screen.remove(third);
    // Removing the third card released its layer, so the newest one left is the second card's, and
    // back answers that one.
    expect(nav.back()).toBe(true);
    expect([first.confirming, second.confirming]).toEqual([true, false]);
    screen.keep(first);
    expect(nav.back()).toBe(false);
    expect(screen.total).toBe(2);

    // Read again on return, its cards come without their confirmations, and back has none to close.
    screen.askRemove(screen.rows[1].card!);
    // load() releases the open layers before it replaces the cards; a layer left behind would use
    // up a back press for a card no longer listed.
    screen.entered();
    await settled(data);
    expect(nav.back()).toBe(false);
  });

  it('lists no card whose question is gone, and drops it', async () => {
    const { data, clock } = await reviewData();
    await missed(data, clock, [[Q1, day(0)], [Q2, day(0)]]);
    await data.loadStartData('DELETE FROM question WHERE id = 2');
    const { screen } = await openNotebook(data, clock);
    // The card is skipped because its question was not found, so the list does not depend on the
    // drop having finished first.
    expect(drawn(screen)).toEqual(['Đề số 1', '  question 1: Ôn lại sau 1 ngày']);
    expect(await data.loadStartData('SELECT question_id FROM review_card')).toEqual([{ question_id: 1 }]);
  });

  it('is empty before the first mistake, and reads again when shown again', async () => {
    const { data, clock } = await reviewData();
    const { screen } = await openNotebook(data, clock);
    expect([screen.loadDone, screen.total]).toEqual([true, 0]);
    await missed(data, clock, [[Q1, day(0)]]);
    // entered() reads again only once a first load is done, which the check above has confirmed.
    screen.entered();
    await settled(data);
    expect(screen.total).toBe(1);
  });
});
