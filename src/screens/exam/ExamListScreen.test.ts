/*
 * Checks the list of mock exams against attempts and cached lists set up through the shared exam
 * kit. The helpers write a cached list or a finished attempt straight into the stores, then load
 * the screen and return it with its navigation. Time comes from the kit's clock, so countdowns and
 * expiry are driven by moving it. Where the screen refreshes without handing back a promise, the
 * tests poll for the new text.
 */
import { describe, expect, it } from 'vitest';
import type { ListEntry } from '../../data/serverAnswers';
import { EXAM_MS } from './examClock';
import { ExamListScreen, NOT_SAT } from './ExamListScreen';
import { examSetup, keyOf, loadScreen, MOCK, questionId, START, type ExamSetup } from './examTestKit';

const MINUTE = 60_000;
/**
 * Entry 301 has only 28 questions and should be left out of the rows. Entry 305 carries its
 * numbers as strings, which the reading of the cached list has to accept.
 */
const LIST_12 = [
  { id: 304, title: 'Đề thi thử 2025 số 1', num: 40 },
  { id: 301, title: 'Đề luyện thi số 1', num: 28 },
  { id: '305', title: 'Đề thi thử 2025 số 2', num: '40' },
];

function cacheList(setup: ExamSetup, data: unknown[]): void {
  // Stored under the list's kind as JSON, with the time it was kept beside its entries.
  setup.store.values.set('list_12', JSON.stringify({ time: START + 86_400_000, data }));
}

/** An attempt at the mock with `right` right answers, handed in `minutes` after it began. */
async function sat(setup: ExamSetup, startedAt: number, right: number, minutes = 40): Promise<number> {
  // Written directly to the attempts, without an exam screen. The fingerprint 'x' is arbitrary, as
  // the list does not compare it.
  const id = await setup.attempts.start({
    kind: MOCK.type, setId: MOCK.id, title: MOCK.title, fingerprint: 'x', startedAt, deadlineAt: startedAt + EXAM_MS,
    questions: Array.from({ length: 40 }, (_, i) => ({ id: questionId(i + 1), key: keyOf(i + 1) })),
  });
  // Questions count from 1 and positions from 0, hence n - 1. Questions after `right` stay
  // unanswered and score nothing.
  for (let n = 1; n <= right; n++) void setup.attempts.choose(id, n - 1, keyOf(n));
  // The same length gives both the moment of handing in and the time used, so the two agree.
  await setup.attempts.handIn(id, startedAt + minutes * MINUTE, minutes * MINUTE);
  return id;
}

async function list(setup: ExamSetup) {
  const ctx = setup.context({ title: 'Thi thử THPT' });
  return { screen: await loadScreen(new ExamListScreen(ctx)), nav: ctx.nav };
}

describe('the list of mock exams', () => {
  it('lists the built-in mocks of 40 first, then the cached downloadable ones of 40, none sat yet', async () => {
    const setup = await examSetup();
    cacheList(setup, LIST_12);
    const { screen } = await list(setup);
    // Mock 41 is built in and comes first; 304 and 305 follow in the order of the cached list.
    expect(screen.rows.map((r) => [r.kind, r.id, r.title, r.summary])).toEqual([
      [1, 41, 'Đề số 41', NOT_SAT],
      [12, 304, 'Đề thi thử 2025 số 1', NOT_SAT],
      [12, 305, 'Đề thi thử 2025 số 2', NOT_SAT],
    ]);
    // With no attempt handed in there is no chart at all, not an empty one.
    expect(screen.chart).toBeNull();
  });

  it('with nothing cached asks the server for the list and keeps it; offline it lists the built-in mocks', async () => {
    // Neither a cached list nor a connection: the server is not asked, and the built-in mock alone
    // remains.
    const offline = await examSetup();
    offline.connection.type = 'none';
    expect((await list(offline)).screen.rows.map((r) => r.id)).toEqual([41]);

    const setup = await examSetup();
    // The server's answer as the client delivers it: its entries, read.
    setup.data.getListsByType = async (type) => (type === 12 ? LIST_12.map((e) => ({ ...e, id: Number(e.id), num: Number(e.num) }) as ListEntry) : null);
    expect((await list(setup)).screen.rows.map((r) => r.id)).toEqual([41, 304, 305]);
    const kept = JSON.parse(setup.store.values.get('list_12') ?? 'null') as { data: { id: number }[] };
    // The whole answer is kept, 301 included; the limit of 40 questions is applied when rows are
    // made from it.
    expect(kept.data.map((e) => e.id)).toEqual([304, 301, 305]);
  });

  it('shows for a mock sat its best score, its attempts and the last date, and charts every attempt', async () => {
    const setup = await examSetup();
    // 29 of 40 right is 7.25 and 20 of 40 is 5. The summary takes the best score from the first
    // attempt but the date from the second, a day later.
    await sat(setup, START, 29);
    await sat(setup, START + 86_400_000, 20);
    const { screen } = await list(setup);
    expect(screen.rows[0]).toMatchObject({ attempts: 2, summary: 'Cao nhất 7,25 · 2 lần · 06/05/2026', runningText: '' });
    // The chart has a point for each attempt, oldest first, while the row has only the best.
    expect(screen.chart?.points.map((p) => p.score)).toEqual([7.25, 5]);
  });

  it('counts down an attempt kept for later, and hands it in once its time is up', async () => {
    const setup = await examSetup();
    // Started and not handed in. Two questions are enough here, as one right of two gives a score
    // of 5.
    const id = await setup.attempts.start({
      kind: 1, setId: 41, title: MOCK.title, fingerprint: 'x', startedAt: START, deadlineAt: START + EXAM_MS,
      questions: [{ id: questionId(1), key: 1 }, { id: questionId(2), key: 2 }],
    });
    void setup.attempts.choose(id, 1, 2);
    setup.clock.time += 5 * MINUTE;
    const { screen } = await list(setup);
    // Five of the 50 minutes are gone, so 45:00 are left. The summary still says not sat, since
    // only handed-in attempts count there.
    expect(screen.rows[0]).toMatchObject({ runningText: 'Đang làm, còn 45:00', summary: NOT_SAT });
    // Advancing the clock lets the screen's one-second timer run, which rewrites the text on the
    // same row.
    setup.clock.advance(1000);
    expect(screen.rows[0].runningText).toBe('Đang làm, còn 44:59');
    setup.clock.advance(45 * MINUTE);
    // The tick that finds no time left starts a refresh without waiting for it, so the new summary
    // has to be polled for.
    await expect.poll(() => screen.rows[0].summary).toBe('Cao nhất 5 · 1 lần · 05/05/2026');
    expect(screen.rows[0].runningText).toBe('');
    // The clock stands at 50:01 after the start, yet the time used is held to the exam's length.
    expect(await setup.attempts.one(id)).toMatchObject({ rightCount: 1, timeUsedMs: EXAM_MS });
  });

  it('hands in at once an attempt whose time ran out while the app was closed', async () => {
    const setup = await examSetup();
    const id = await setup.attempts.start({
      kind: 1, setId: 41, title: MOCK.title, fingerprint: 'x', startedAt: START, deadlineAt: START + EXAM_MS,
      questions: [{ id: questionId(1), key: 1 }],
    });
    // The question's key is 1, so choosing 2 is wrong and the attempt scores 0.
    void setup.attempts.choose(id, 0, 2);
    // The deadline passes before the screen exists, so the hand-in has to happen during its first
    // load.
    setup.clock.time += 2 * EXAM_MS;
    const { screen } = await list(setup);
    expect(screen.rows[0]).toMatchObject({ summary: 'Cao nhất 0 · 1 lần · 05/05/2026', runningText: '' });
    expect((await setup.attempts.one(id))?.endedAt).not.toBeNull();
    // Its wrong answer went to the review queue as at any hand-in.
    await setup.data.review.applyPending();
    expect((await setup.data.review.cards()).map((c) => c.question_id)).toEqual([questionId(1)]);
  });

  it('keeps at the end the mocks the app no longer has, known from their attempts', async () => {
    const setup = await examSetup();
    // No built-in or cached list has set 309, so its row can be made only from what the attempt
    // recorded: kind, id and title.
    const id = await setup.attempts.start({
      kind: 12, setId: 309, title: 'Đề thi thử 2025 số 6', fingerprint: 'x', startedAt: START, deadlineAt: START + EXAM_MS,
      questions: [{ id: 1, key: 1 }],
    });
    void setup.attempts.choose(id, 0, 1);
    await setup.attempts.handIn(id, START + MINUTE, MINUTE);
    const { screen, nav } = await list(setup);
    // Such a mock comes after the known ones and is marked as gone.
    expect(screen.rows.map((r) => [r.id, r.gone, r.summary])).toEqual([
      [41, false, NOT_SAT],
      [309, true, 'Cao nhất 10 · 1 lần · 05/05/2026'],
    ]);
    // A mock that is gone has no paper to sit, so opening it leads to its history instead of the
    // exam.
    screen.open(screen.rows[1]);
    expect(nav.pushed).toEqual([{ kind: 'ExamHistoryScreen', params: { id: 309, type: 12, title: 'Đề thi thử 2025 số 6' } }]);
  });

  it('opens a mock in the exam and its history in its own screen; back from them it reads the attempts again', async () => {
    const setup = await examSetup();
    const { screen, nav } = await list(setup);
    screen.open(screen.rows[0]);
    screen.openHistory(screen.rows[0]);
    expect(nav.pushed).toEqual([
      { kind: 'ExamScreen', params: { id: 41, type: 1, title: 'Đề số 41' } },
      { kind: 'ExamHistoryScreen', params: { id: 41, type: 1, title: 'Đề số 41' } },
    ]);
    // Handed in behind the screen's back; the row keeps its old summary until the screen is
    // entered again.
    await sat(setup, START, 40);
    // Reads the attempts again only because the first load has finished. It returns no promise, so
    // the summary is polled for.
    screen.entered();
    await expect.poll(() => screen.rows[0].summary).toBe('Cao nhất 10 · 1 lần · 05/05/2026');
  });
});
