/*
 * Runs the review queue against an SQL database, with a clock the tests set by hand. Most tests
 * turn a list of steps into answers, reviews and deletions at chosen instants, then read back the
 * card, the log or what is due. The steps of a list share one service, so a step starts from the
 * cards and log rows left by those before it. The last two tests write log rows themselves, which
 * leaves the queue as it stands when a grade has been stored but not yet applied.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/clock';
import { openService, testService } from '../dataTestKit';
import { NodeSqlEngine } from '../../platform/node/NodeSqlEngine';
import { isKnown, type CardKey, type ReviewCard } from './ReviewCards';

/** 10:00 local time, `n` days after the first day of the tests. */
const day = (n: number, hour = 10) => new Date(2026, 4, 5 + n, hour).getTime();

// Question 3 of the small content database, and a downloaded one of kind 10.
const BUILT_IN: CardKey = { table: 'question', id: 3 };
const DOWNLOADED: CardKey = { table: 'online_question', id: 501 };
const SET_1 = { kind: 1, id: 1, title: 'Đề số 1' };
/**
 * The queue's SQL looks a card's question up in the table its key names, so row 501 has to exist
 * here for the DOWNLOADED card to count as due.
 */
const ONLINE = `
CREATE TABLE online_question (id INTEGER PRIMARY KEY AUTOINCREMENT, test_id INTEGER, question TEXT, answers TEXT,
  t_key INTEGER, t_explain TEXT, t_answer TEXT);
INSERT INTO online_question VALUES (501, 50, 'He ___ here.', 'live∴lives', 2, '', '');
`;

async function reviewAt(time: number) {
  const clock = new FakeClock(time);
  const service = await openService({ clock }, ONLINE);
  // The study tables exist once the migrations of the open have run.
  await service.data.whenOpenEnded();
  // The clock goes back to the caller because the queue reads the time from it at each call:
  // setting `clock.time` is how a test moves to another day.
  return { ...service, clock, review: service.data.review };
}

/**
 * Told apart by which property is present, not by its value: `player: false` is still a player
 * step, a wrong answer. Without a `key` the step is about BUILT_IN.
 */
type Step =
  | { at: number; player: boolean; key?: CardKey }
  | { at: number; review: boolean; key?: CardKey }
  | { at: number; remove: true }
  | { at: number; gone: true };

/**
 * `dueDay` and `known` are compared only when given and when there is a card; left out, they go
 * unchecked.
 */
interface Expected {
  /** null: no card. */
  card: Pick<ReviewCard, 'reps' | 'lapses' | 'scheduled_days'> | null;
  /** The day the card is due, counted like `at`. */
  dueDay?: number;
  known?: boolean;
  /** Grades in the log. */
  logged: number;
}

/**
 * Each step is awaited, so its grade has been applied to the card before the clock moves on. A
 * `gone` step deletes from `question` alone and leaves the card and its log behind.
 */
async function run(steps: readonly Step[]) {
  const env = await reviewAt(day(0));
  for (const step of steps) {
    env.clock.time = step.at;
    const key = ('key' in step && step.key) || BUILT_IN;
    if ('player' in step) await env.review.recordAnswer({ ...key, right: step.player, set: SET_1, source: 'player' });
    else if ('review' in step) await env.review.grade(key, step.review);
    else if ('remove' in step) await env.review.remove(key);
    else await env.sql.query({ sql: 'DELETE FROM question WHERE id = ?', params: [key.id] });
  }
  return env;
}

// The intervals build on each other: a mistake on day 0 gives 1 day, Good on day 1 gives 3 (due
// day 4), Good on day 4 gives 9 (due day 13), Good on day 13 gives 25, which is over the 21 of
// `isKnown`. The first Again makes the card and is no lapse; a later Again adds one.
describe('the life of a card', () => {
  const cases: [string, Step[], Expected][] = [
    ['a right answer in the player makes no card', [{ at: day(0), player: true }], { card: null, logged: 0 }],
    [
      'a wrong answer in the player makes a card, due the next day',
      [{ at: day(0), player: false }],
      { card: { reps: 1, lapses: 0, scheduled_days: 1 }, dueDay: 1, logged: 1 },
    ],
    [
      'the same question met wrong again is the same card, graded Again',
      [{ at: day(0), player: false }, { at: day(1), player: false }],
      { card: { reps: 2, lapses: 1, scheduled_days: 1 }, dueDay: 2, logged: 2 },
    ],
    [
      'a right review grades Good: back in three days',
      [{ at: day(0), player: false }, { at: day(1), review: true }],
      { card: { reps: 2, lapses: 0, scheduled_days: 3 }, dueDay: 4, logged: 2 },
    ],
    [
      'a wrong review grades Again: back the next day',
      [{ at: day(0), player: false }, { at: day(1), review: true }, { at: day(4), review: false }],
      { card: { reps: 3, lapses: 1, scheduled_days: 1 }, dueDay: 5, logged: 3 },
    ],
    [
      'a right answer in the player grades Good once a day',
      [
        { at: day(0), player: false },
        { at: day(1, 8), player: true },
        { at: day(1, 20), player: true },
      ],
      { card: { reps: 2, lapses: 0, scheduled_days: 3 }, dueDay: 4, logged: 2 },
    ],
    [
      'a right answer in the player on the day of a review grades nothing',
      [{ at: day(0), player: false }, { at: day(1), review: true }, { at: day(1, 11), player: true }],
      { card: { reps: 2, lapses: 0, scheduled_days: 3 }, dueDay: 4, logged: 2 },
    ],
    [
      'a right answer in the player just after the mistake grades nothing; the next day it does',
      [{ at: day(0), player: false }, { at: day(0, 23), player: true }, { at: day(1, 0), player: true }],
      { card: { reps: 2, lapses: 0, scheduled_days: 3 }, logged: 2 },
    ],
    [
      'a wrong answer in the player grades Again even on the day of a right review',
      [{ at: day(0), player: false }, { at: day(1), review: true }, { at: day(1, 11), player: false }],
      { card: { reps: 3, lapses: 1, scheduled_days: 1 }, dueDay: 2, logged: 3 },
    ],
    [
      'right at every due date, a card becomes known once its next interval passes 21 days',
      [{ at: day(0), player: false }, { at: day(1), review: true }, { at: day(4), review: true }, { at: day(13), review: true }],
      { card: { reps: 4, lapses: 0, scheduled_days: 25 }, known: true, logged: 4 },
    ],
    [
      'one review short of it, the card is not known yet',
      [{ at: day(0), player: false }, { at: day(1), review: true }, { at: day(4), review: true }],
      { card: { reps: 3, lapses: 0, scheduled_days: 9 }, dueDay: 13, known: false, logged: 3 },
    ],
    [
      'a removed card goes with its log, and a review of it afterwards makes none',
      [{ at: day(0), player: false }, { at: day(1), remove: true }, { at: day(1), review: true }, { at: day(2), player: true }],
      { card: null, logged: 0 },
    ],
    [
      'after a removal, the next mistake starts a new card',
      [{ at: day(0), player: false }, { at: day(1), review: true }, { at: day(2), remove: true }, { at: day(3), player: false }],
      { card: { reps: 1, lapses: 0, scheduled_days: 1 }, dueDay: 4, logged: 1 },
    ],
  ];

  it.each(cases)('%s', async (_, steps, expected) => {
    const { review, data } = await run(steps);
    const card = await review.card(BUILT_IN);
    if (expected.card === null) expect(card).toBeNull();
    else expect(card).toMatchObject(expected.card);
    // A due instant keeps the clock time of the last grade that counted. With right answers at
    // 8:00 and 20:00 on day 1 only the first is logged, so the card is due on day 4 at 8:00.
    if (card && expected.dueDay !== undefined) expect(card.due).toBe(day(expected.dueDay, new Date(card.last_review!).getHours()));
    if (card && expected.known !== undefined) expect(isKnown(card)).toBe(expected.known);
    // The log is counted apart from the card because an answer that grades nothing must insert no
    // row, and a removal must leave none.
    const log = await data.loadStartData('SELECT rating, state FROM review_log ORDER BY id');
    expect(log).toHaveLength(expected.logged);
    // Every grade in the log has been applied.
    expect(log.filter((row) => row.state === null)).toEqual([]);
  });

  it('keeps where a question was met wrong first, and when', async () => {
    // The review on day 1 carries no set, so the set and `created` can only come from the card
    // made on day 0.
    const { review } = await run([{ at: day(0), player: false }, { at: day(1), review: true }]);
    expect(await review.card(BUILT_IN)).toMatchObject({ set_kind: 1, set_id: 1, set_title: 'Đề số 1', created: day(0) });
  });

  it('tells the cards of two tables apart by their key', async () => {
    const { review } = await run([{ at: day(0), player: false }, { at: day(0), player: false, key: DOWNLOADED }, { at: day(1), review: true }]);
    expect(await review.card(DOWNLOADED)).toMatchObject({ question_table: 'online_question', question_id: 501, reps: 1 });
    expect(await review.card(BUILT_IN)).toMatchObject({ question_table: 'question', question_id: 3, reps: 2 });
  });
});

describe('what is due', () => {
  it('counts the cards due by the end of the day, the earliest first, leaving out those seen', async () => {
    // The card due later is made first, so the order checked below must come from `due` and not
    // from the order of insertion.
    const { review, clock } = await run([
      { at: day(0, 15), player: false },
      { at: day(0, 9), player: false, key: DOWNLOADED },
    ]);
    // The day ends at 0:00 of day 1, before the earlier card falls due at 9:00, so nothing counts
    // yet.
    clock.time = day(0, 23);
    expect(await review.dueCount()).toBe(0);
    expect(await review.nextDue()).toBeNull();
    // Due at 9:00 and 15:00 the next day: both count from its first minute.
    clock.time = day(1, 0);
    expect(await review.dueCount()).toBe(2);
    expect(await review.nextDue()).toMatchObject({ question_table: 'online_question', question_id: 501 });
    expect(await review.nextDue([DOWNLOADED])).toMatchObject({ question_table: 'question', question_id: 3 });
    expect(await review.nextDue([DOWNLOADED, BUILT_IN])).toBeNull();
  });

  it('leaves out a card whose question is gone, and drops it with its log', async () => {
    const { review, clock, data } = await run([
      { at: day(0), player: false },
      { at: day(0), player: false, key: DOWNLOADED },
      { at: day(0), gone: true },
    ]);
    clock.time = day(1);
    expect(await review.dueCount()).toBe(1);
    expect(await review.nextDue()).toMatchObject({ question_id: 501 });
    // `cards()` hides the orphaned card as well, so the check after `dropGone` reads the tables
    // directly to see that the rows are really deleted.
    expect((await review.cards()).map((card) => card.question_id)).toEqual([501]);
    await review.dropGone();
    expect(await data.loadStartData('SELECT question_table, question_id FROM review_card')).toEqual([
      { question_table: 'online_question', question_id: 501 },
    ]);
    expect(await data.loadStartData('SELECT question_id FROM review_log')).toEqual([{ question_id: 501 }]);
  });
});

describe('storing a grade', () => {
  it('issues the grade before anything asked after it', async () => {
    const { review, data } = await reviewAt(day(0));
    // Not awaited on purpose: the insert is queued before `recordAnswer` returns, and awaiting it
    // would hide a write issued too late.
    const recorded = review.recordAnswer({ ...BUILT_IN, right: false, source: 'exam' });
    // Read through the same queue, right after the tap: the insert is ahead of it.
    expect(await data.loadStartData('SELECT question_id, rating, source FROM review_log')).toEqual([
      { question_id: 3, rating: 1, source: 'exam' },
    ]);
    expect(await recorded).toMatchObject({ question_id: 3, reps: 1, set_title: null });
  });

  it('applies at the next start a grade that a kill left unapplied', async () => {
    const { sql } = await reviewAt(day(0));
    // What the tap stored, without the scheduler's step after it.
    await sql.query({
      sql: "INSERT INTO review_log (question_table, question_id, rating, review, source) VALUES ('question', 3, 1, ?, 'player')",
      params: [day(0)],
    });
    // Closed before a second engine opens the same data area, as a restart would have it.
    await sql.close();

    const restarted = testService({ sql: new NodeSqlEngine({ dataArea: sql.dataArea }), clock: new FakeClock(day(1)) });
    await restarted.data.openDb();
    await restarted.data.review.applyPending();
    // Applied on day 1, yet counted from the instant in the log row: created on day 0 and due one
    // day later, on day 1.
    expect(await restarted.data.review.card(BUILT_IN)).toMatchObject({ reps: 1, created: day(0), due: day(1) });
    expect(await restarted.data.review.dueCount()).toBe(1);
  });

  it('gives the same schedule to a grade applied late as to one applied at once', async () => {
    const atOnce = await run([{ at: day(0), player: false }, { at: day(1), review: true }, { at: day(4), review: true }]);
    const late = await reviewAt(day(0));
    for (const [at, rating] of [[day(0), 1], [day(1), 3], [day(4), 3]]) {
      await late.sql.query({
        sql: "INSERT INTO review_log (question_table, question_id, rating, review, source) VALUES ('question', 3, ?, ?, 'review')",
        params: [rating, at],
      });
    }
    // One run takes all three rows in log order, each scheduled from the card the row before it
    // produced, and stores only the final card.
    await late.review.applyPending();
    // The set is blanked because only the player's answer recorded one; the rows inserted by hand
    // have none. All other fields, `created` included, must match exactly, even with fuzz on.
    const schedule = (card: ReviewCard | null) => card && { ...card, set_kind: 0, set_id: 0, set_title: '' };
    expect(schedule(await late.review.card(BUILT_IN))).toEqual(schedule(await atOnce.review.card(BUILT_IN)));
  });
});
