/*
 * Exercises the review screen in its two uses: the day's round, which goes from a start panel
 * through each due card to the final counts, and a single card opened by type and id from the
 * notebook. The tests move a shared clock to make cards due, answer through the screen, and let
 * storage settle before reading the next interval or the log. The last group checks the wording of
 * the next review date on its own.
 */
import { describe, expect, it } from 'vitest';
import { day, missed, ONLINE, openReview, Q1, Q2, Q3, Q9, reviewData, settled } from './reviewTestKit';
import { nextReviewText, type ReviewScreen } from './ReviewScreen';

/**
 * Gives null when no card is on screen.
 */
const shown = (screen: ReviewScreen) => screen.current && [screen.current.key.table, screen.current.key.id];

/**
 * Needs a card on screen. A wrong answer is 2 when the key is 1 and otherwise 1, so it cannot
 * match the key. It does not wait for the grade to be stored; callers settle for that.
 */
async function answer(screen: ReviewScreen, right: boolean): Promise<void> {
  const item = screen.current!.item;
  screen.chooseAnswer(right ? item.t_key : item.t_key === 1 ? 2 : 1);
}

describe('the review of what is due', () => {
  it('counts what is due today, shows each card once, earliest first, and ends with the counts', async () => {
    const { data, clock } = await reviewData();
    await missed(data, clock, [[ONLINE, day(0, 8)], [Q3, day(0, 9)], [Q1, day(0, 11)]]);
    // Only 23 hours after the first miss, yet all three cards count as due: the calendar day
    // decides, not the hour.
    clock.time = day(1, 7);
    const { screen } = await openReview(data, clock);
    expect([screen.phase, screen.dueCount]).toEqual(['start', 3]);

    screen.start();
    await settled(data);
    expect(shown(screen)).toEqual(['online_question', 501]);
    // The player's stored answer is not this review's: the question comes unanswered.
    expect([screen.answered, screen.current!.item.t_answer, screen.grouped]).toEqual([false, 0, false]);
    await answer(screen, true);
    await settled(data);
    expect([screen.nextReview, screen.reviewed, screen.right, screen.announcement]).toEqual(['Ôn lại sau 3 ngày', 1, 1, 'Đúng.']);

    await screen.next();
    await settled(data);
    expect(shown(screen)).toEqual(['question', 3]);
    // Under its section's heading and passage.
    expect(screen.current!.item).toMatchObject({ title: 'Read the passage.', paragraph: '<p>Tom lives in Hue.</p>', content: 'Where does Tom live?' });
    expect(screen.grouped).toBe(true);
    await answer(screen, false);
    await settled(data);
    expect([screen.nextReview, screen.announcement]).toEqual(['Ôn lại sau 1 ngày', 'Sai. Đáp án đúng là A.']);
    // Index 0 is answer A, the right one, which is marked even though another was chosen.
    expect(screen.answerMark(screen.current!.item, 0)).toBe('check-true');

    await screen.next();
    await settled(data);
    expect(shown(screen)).toEqual(['question', 1]);
    await answer(screen, true);
    await screen.next();
    // Answers went right, wrong, right: three reviewed, two of them right.
    expect([screen.phase, screen.current, screen.reviewed, screen.right]).toEqual(['end', null, 3, 2]);
    // The card answered wrong is put off to tomorrow as well, so it does not come round again
    // today.
    expect(await data.review.dueCount()).toBe(0);
  });

  it('grades only the first tap, and only once the question is shown', async () => {
    const { data, clock } = await reviewData();
    await missed(data, clock, [[Q2, day(0)]]);
    clock.time = day(1);
    const { screen } = await openReview(data, clock);
    // No question is shown yet, so this tap must not count; otherwise reviewed would be 2 below.
    screen.chooseAnswer(1);
    screen.start();
    await settled(data);
    await answer(screen, false);
    // Were this second tap graded, right would be 1 and the log would hold another row.
    await answer(screen, true);
    await settled(data);
    expect([screen.reviewed, screen.right]).toEqual([1, 0]);
    expect(await data.loadStartData("SELECT rating, source FROM review_log WHERE source = 'review'")).toEqual([{ rating: 1, source: 'review' }]);
  });

  it('offers nothing to start when nothing is due today', async () => {
    const { data, clock } = await reviewData();
    await missed(data, clock, [[Q2, day(0)]]);
    // The clock is still on the day of the miss, and the card is due only the next day.
    const { screen } = await openReview(data, clock);
    screen.start();
    await settled(data);
    expect([screen.phase, screen.dueCount, screen.current]).toEqual(['start', 0, null]);
  });

  it('leaves out a card whose question is gone, counting and showing only the others, and drops it', async () => {
    const { data, clock } = await reviewData();
    await missed(data, clock, [[Q1, day(0, 8)], [Q2, day(0, 9)]]);
    await data.loadStartData('DELETE FROM question WHERE id = 1');
    clock.time = day(1);
    const { screen } = await openReview(data, clock);
    // Question 1 was missed earlier and would have come first; with its row deleted, neither the
    // count nor the order includes it.
    expect(screen.dueCount).toBe(1);
    screen.start();
    await settled(data);
    expect(shown(screen)).toEqual(['question', 2]);
    expect(await data.loadStartData('SELECT question_id FROM review_card')).toEqual([{ question_id: 2 }]);
  });
});

describe('the lesson of a question', () => {
  it.each([
    ['its tag’s first page', Q3, { id: 12, title: 'Hiện tại tiếp diễn' }],
    ['its only page', Q2, { id: 11, title: 'Hiện tại đơn' }],
    ['none without a tag', Q1, null],
    ['none when the tag names a page the app does not have', Q9, null],
  ])('is %s', async (_, key, lesson) => {
    const { data, clock } = await reviewData();
    await missed(data, clock, [[key, day(0)]]);
    clock.time = day(1);
    const { screen, pushed } = await openReview(data, clock);
    screen.start();
    await settled(data);
    expect(screen.current!.lesson).toEqual(lesson);
    screen.openLesson();
    // The lesson object itself serves as the page's parameters; without a lesson, openLesson
    // pushes nothing.
    expect(pushed).toEqual(lesson ? [{ kind: 'LessonPageScreen', params: lesson }] : []);
  });
});

describe('a card opened from the notebook', () => {
  it('shows that card whether due or not, graded as in the player: Good at most once a day, Again when wrong', async () => {
    const { data, clock } = await reviewData();
    await missed(data, clock, [[Q2, day(0, 8)]]);
    clock.time = day(0, 20);
    const first = await openReview(data, clock, { type: 1, id: 2, title: 'Ôn tập' });
    // The question is up at once, with no start(), although the card is not due until tomorrow.
    expect([first.screen.phase, shown(first.screen)]).toEqual(['question', ['question', 2]]);
    await answer(first.screen, true);
    await settled(data);
    // Met wrong this morning: the right answer tonight changes nothing.
    expect(first.screen.nextReview).toBe('Ôn lại sau 1 ngày');

    clock.time = day(1, 9);
    const second = await openReview(data, clock, { type: 1, id: 2 });
    await answer(second.screen, false);
    await settled(data);
    expect(second.screen.nextReview).toBe('Ôn lại sau 1 ngày');
    // The first miss is one rep and today's wrong answer the second, which is also the lapse. Had
    // last night's right answer counted, reps would be 3.
    expect(await data.review.card(Q2)).toMatchObject({ reps: 2, lapses: 1 });
    // Not part of the day's review: nothing is counted.
    expect([second.screen.reviewed, second.screen.right]).toEqual([0, 0]);
  });

  it('says the question is gone, and drops its card, when its set no longer holds it', async () => {
    const { data, clock } = await reviewData();
    await missed(data, clock, [[ONLINE, day(0)]]);
    await data.loadStartData('DELETE FROM online_question');
    const { screen } = await openReview(data, clock, { type: 10, id: 501 });
    // The phase is neither start nor question, so the screen can tell a lost question from an
    // empty day.
    expect([screen.phase, screen.current]).toEqual(['missing', null]);
    expect(await data.loadStartData('SELECT count(*) AS n FROM review_card')).toEqual([{ n: 0 }]);
  });
});

describe('the next review', () => {
  it.each([
    ['tomorrow', 'Ôn lại sau 1 ngày', day(1, 10)],
    ['late in three days', 'Ôn lại sau 3 ngày', day(3, 23)],
    ['later today', 'Ôn lại hôm nay', day(0, 23)],
    ['two days ago', 'Ôn lại hôm nay', day(-2)],
  ])('of a card due %s reads "%s"', (_, text, due) => {
    // Whole calendar days are counted, without rounding up: day 3 at 23:00 seen from day 0 at 9:00
    // is 3 days, not 4. A date already past reads as today rather than as a negative number.
    expect(nextReviewText({ due }, day(0, 9))).toBe(text);
  });
});
