/*
 * Drives the mock exam screen through a whole sitting: the rules, the start, answering against the
 * clock, handing in, and coming back to an attempt that was kept. The tests share one pattern: a
 * setup with its own stored data and clock, a screen opened on it, then checks on both the
 * screen's state and the stored rows. Time moves when a test moves it, either by advancing the
 * clock so that ticks fire, or by setting it directly so that none do. Hand-ins and many writes
 * are not awaited by the screen, so tests wait for the result phase or for the writes before they
 * read on.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { removeContent, writeContent } from '../../../content/tools/fixture';
import { testService } from '../../data/dataTestKit';
import { NodeSqlEngine } from '../../platform/node/NodeSqlEngine';
import { startContentServer, type ContentServer } from '../../../testing/contentServer';
import { OFFLINE_MESSAGE } from '../player/QuestionScreen';
import { EXAM_MS, LAST_MINUTES_MS } from './examClock';
import { CHANGED_NOTE } from './examResult';
import { LAST_MINUTES_NOTICE, NOTICE_MS, START_FAILED, TIME_UP_NOTICE } from './ExamScreen';
import {
  examSetup, keyOf, MOCK, openExam, questionId, START, startExam, storedAnswers, withScreens, written, wrongFor, type ExamSetup,
} from './examTestKit';

const MINUTE = 60_000;

/** The attempt of the mock as stored. */
async function stored(setup: ExamSetup) {
  // Takes the first attempt, which is enough while a test sits one exam; with nothing stored this
  // gives undefined.
  const [attempt] = await setup.attempts.all();
  return attempt;
}

/** Answers question `n` (1-based) of a running exam. */
function answer(exam: Awaited<ReturnType<typeof startExam>>, n: number, choice: number): void {
  // The jump has to come first, because a choice goes to whichever question is active. It also
  // stores the position, unless that question was active already.
  exam.screen.jumpTo(n - 1);
  exam.screen.chooseAnswer(choice);
}

/**
 * Handing in finishes asynchronously and the screen gives no promise for it, so the phase is
 * polled until the result shows.
 */
const result = (screen: { phase: string }) => vi.waitFor(() => expect(screen.phase).toBe('result'));

describe('before the start', () => {
  it('offers the rules over a paper of 40 questions, and stores nothing until "Bắt đầu"', async () => {
    const setup = await examSetup();
    const { screen } = await openExam(setup);
    expect(screen.phase).toBe('rules');
    expect(screen.datas).toHaveLength(40);
    expect(screen.datas[0].paragraph).toBe('<p>A short advert.</p>');
    expect(await setup.attempts.all()).toEqual([]);
    // This promise settles once the attempt is stored, so the row can be read straight after it.
    await screen.begin();
    expect(screen.phase).toBe('running');
    expect(await stored(setup)).toMatchObject({ kind: 1, setId: 41, title: 'Đề số 41', startedAt: START, deadlineAt: START + EXAM_MS, endedAt: null });
  });

  it('says so when the mock has no questions, and when a downloadable one cannot be fetched offline', async () => {
    const setup = await examSetup();
    expect((await openExam(setup, { id: 77, type: 1, title: 'Đề số 77' })).screen.message).toBe('Danh sách rỗng');
    // The network has to be gone before the screen opens, as the paper is loaded on opening.
    setup.connection.type = 'none';
    const offline = await openExam(setup, { id: 304, type: 12, title: 'Đề thi thử 2025 số 1' });
    expect([offline.screen.phase, offline.screen.message]).toEqual(['message', OFFLINE_MESSAGE]);
  });
});

describe('while the paper runs', () => {
  it('counts down from 50:00 a second at a time, in the header’s mm:ss', async () => {
    const setup = await examSetup();
    const { screen } = await startExam(setup);
    expect(screen.clockText).toBe('50:00');
    setup.clock.advance(1000);
    expect(screen.clockText).toBe('49:59');
    setup.clock.advance(61_000);
    expect(screen.clockText).toBe('48:58');
    // 62 seconds have passed already, so this brings the total to 49 minutes 59 seconds and leaves
    // exactly one.
    setup.clock.advance(EXAM_MS - 62_000 - 1000);
    expect(screen.clockText).toBe('00:01');
  });

  it('stores each choice and flag at the tap; a choice can be changed; nothing is marked right or wrong', async () => {
    const setup = await examSetup();
    const exam = await startExam(setup);
    answer(exam, 1, wrongFor(1));
    // Answers question 1 a second time: the later choice replaces the earlier one in the same row.
    answer(exam, 1, keyOf(1));
    answer(exam, 2, wrongFor(2));
    exam.screen.toggleFlag();
    answer(exam, 40, keyOf(40));
    const { screen } = exam;
    // Marks take a 0-based place among the answers while keys and choices count from 1, hence the
    // minus one.
    expect(screen.answerMark(screen.datas[0], keyOf(1) - 1)).toBe('chosen');
    expect(screen.answerMark(screen.datas[0], wrongFor(1) - 1)).toBe('');
    expect(screen.showsExplanation()).toBe(false);
    // Three of the 40 have a choice: questions 1, 2 and 40. The changed answer counts once.
    expect(screen.unanswered).toBe(37);
    expect(screen.gridCells.filter((c) => c.answered).map((c) => c.index)).toEqual([0, 1, 39]);
    expect(screen.gridCells.filter((c) => c.flagged).map((c) => c.index)).toEqual([1]);
    expect(screen.gridCells.find((c) => c.current)?.index).toBe(39);
    const rows = await storedAnswers(setup, (await stored(setup)).id);
    // The start writes a row for every question with choice 0, so the unanswered rows are filtered
    // out here.
    expect(rows.filter((r) => r.choice > 0).map((r) => [r.position, r.choice, r.flagged])).toEqual([
      [0, keyOf(1), false],
      [1, wrongFor(2), true],
      [39, keyOf(40), false],
    ]);
    expect((await stored(setup)).position).toBe(39);
  });

  it('shows the paper at "Bắt đầu" before its start is stored; what is done meanwhile is stored after it', async () => {
    const setup = await examSetup();
    const exam = await openExam(setup);
    // Deliberately not awaited: the attempt has no id yet, so the choice and the flag below must
    // wait for the start to be stored. This local name hides the helper, which is why the attempt
    // is read directly further down.
    const stored = exam.screen.begin();
    exam.attach();
    expect(exam.screen.phase).toBe('running');
    exam.screen.chooseAnswer(keyOf(1));
    exam.screen.toggleFlag();
    await stored;
    // The promise of the start does not cover the writes queued behind it, so these need a wait of
    // their own.
    await written(setup);
    const [attempt] = await setup.attempts.all();
    expect((await storedAnswers(setup, attempt.id))[0]).toMatchObject({ choice: keyOf(1), flagged: true });
  });

  it('says so when the attempt cannot be stored, and takes no answers', async () => {
    const setup = await examSetup();
    const exam = await openExam(setup);
    // Replaced after the screen has opened, so that loading works and the start is what fails.
    setup.data.writeStudy = () => Promise.reject(new Error('disk full'));
    await exam.screen.begin();
    expect([exam.screen.phase, exam.screen.message]).toEqual(['message', START_FAILED]);
    // The clock had begun ticking before the write failed. Passing the whole exam time shows that
    // the leftover tick does nothing and no hand-in follows.
    setup.clock.advance(EXAM_MS);
    expect(exam.screen.phase).toBe('message');
  });

  it('keeps running in the background: back in front it shows the time the wall clock says', async () => {
    const setup = await examSetup();
    const { screen } = await startExam(setup);
    // A page in the background gets no timers: the time passes without a tick.
    setup.clock.time += 20 * MINUTE + 400;
    expect(screen.clockText).toBe('50:00');
    // Reads the clock at once: 50:00 less 20:00.4 leaves 29:59.6, which is shown rounded up to the
    // full second.
    screen.wake();
    expect(screen.clockText).toBe('30:00');
    setup.clock.time += 40 * MINUTE;
    screen.wake();
    await result(screen);
    // An hour has gone by, but the time used is the exam time less what is left, and what is left
    // stops at zero, so it comes to 50 minutes.
    expect((await stored(setup)).timeUsedMs).toBe(EXAM_MS);
  });

  it('gives a quiet notice once, at five minutes left, that goes by itself', async () => {
    const setup = await examSetup();
    const { screen } = await startExam(setup);
    // Stops at 5:01 left, one tick before the limit.
    setup.clock.advance(EXAM_MS - LAST_MINUTES_MS - 1000);
    expect([screen.notice, screen.lastMinutes]).toEqual(['', false]);
    // Exactly five minutes left already counts as the last minutes.
    setup.clock.advance(1000);
    expect([screen.notice, screen.lastMinutes, screen.clockText]).toEqual([LAST_MINUTES_NOTICE, true, '05:00']);
    setup.clock.advance(NOTICE_MS);
    expect([screen.notice, screen.lastMinutes]).toEqual(['', true]);
    // Later ticks are still under the limit, but the warning was given once and is not repeated.
    setup.clock.advance(2 * MINUTE);
    expect(screen.notice).toBe('');
  });

  it('hands the paper in by itself at 00:00, scored from the answers given', async () => {
    const setup = await examSetup();
    const exam = await startExam(setup);
    answer(exam, 1, keyOf(1));
    answer(exam, 2, keyOf(2));
    answer(exam, 3, wrongFor(3));
    // One millisecond left is not zero, so the paper is still open.
    setup.clock.advance(EXAM_MS - 1);
    expect(exam.screen.phase).toBe('running');
    setup.clock.advance(1);
    await result(exam.screen);
    // Showing the result clears the notice, and the time-up line is set after that, so it outlives
    // the change of phase.
    expect(exam.screen.notice).toBe(TIME_UP_NOTICE);
    // A question is worth 0.25 here: two right give 0.5, written with a decimal comma.
    expect(exam.screen.result).toMatchObject({ right: 2, count: 40, scoreText: '0,5', timeUsedText: '50:00', reviewable: true });
    expect(await stored(setup)).toMatchObject({ endedAt: START + EXAM_MS, timeUsedMs: EXAM_MS, rightCount: 2 });
    // A handed-in paper takes no more answers.
    exam.screen.chooseAnswer(keyOf(4));
    expect((await storedAnswers(setup, (await stored(setup)).id))[3].choice).toBe(0);
  });

  it('a clock set back gives no time back, also after a reload; one set forward past the deadline hands in', async () => {
    const setup = await examSetup();
    const exam = await startExam(setup);
    setup.clock.advance(10 * MINUTE);
    expect(exam.screen.clockText).toBe('40:00');
    // The tick that finds the clock set back counts nothing for its second; the ones after count on.
    setup.clock.shift -= 60 * MINUTE;
    // The last reading was at 10 minutes. The clock now says 49:59 before the start, yet 40:00
    // stays on show, so the deadline has moved back by the same 59:59.
    setup.clock.advance(1000);
    expect(exam.screen.clockText).toBe('40:00');
    setup.clock.advance(60_000);
    expect(exam.screen.clockText).toBe('39:00');
    // A moved deadline is stored at once, without waiting for the regular save. It now lies 9:59
    // before the original start, under the bound of 9 minutes before it.
    expect((await stored(setup)).deadlineAt).toBeLessThan(START + EXAM_MS - 59 * MINUTE);
    // Reopened on the clock as it now stands: the deadline was stored moved back.
    exam.screen.destroyed();
    const again = await openExam(setup);
    expect(again.screen.clockText).toBe('39:00');

    // A screen that was merely opened has no pager yet, so one is attached here to give the helper
    // what a started exam has.
    answer({ ...again, pager: again.attach() }, 5, keyOf(5));
    setup.clock.shift += 3 * 60 * MINUTE;
    // The jump forward fires nothing by itself; the pending tick has to run to find the deadline
    // passed.
    setup.clock.advance(1000);
    await result(again.screen);
    expect(again.screen.result).toMatchObject({ right: 1, timeUsedText: '50:00' });
    expect((await stored(setup)).rightCount).toBe(1);
  });

  it('opens the grid, and a number jumps to its question and closes it', async () => {
    const setup = await examSetup();
    const { screen, pager } = await startExam(setup);
    screen.openGrid();
    expect(screen.gridOpen).toBe(true);
    screen.jumpTo(17);
    // Index 17 is question 18. The jump sets the active index itself and moves the pager to match.
    expect([screen.gridOpen, screen.indexActive, pager.at]).toEqual([false, 17, 17]);
    // This moves the pager alone; the active index follows from the slide change, which also
    // stores the new position.
    screen.nextItem();
    expect(screen.indexActive).toBe(18);
    await written(setup);
    expect((await stored(setup)).position).toBe(18);
  });
});

describe('handing in and leaving', () => {
  it('"Nộp bài" asks first and tells how many are unanswered; "Làm tiếp" goes on', async () => {
    const setup = await examSetup();
    const exam = await startExam(setup);
    // 29 right and one wrong leave 10 of the 40 unanswered: a wrong choice still counts as
    // answered.
    for (let n = 1; n <= 29; n++) answer(exam, n, keyOf(n));
    answer(exam, 30, wrongFor(30));
    exam.screen.askHandIn();
    expect([exam.screen.dialog, exam.screen.unanswered]).toEqual(['hand-in', 10]);
    exam.screen.closeDialog();
    expect([exam.screen.dialog, exam.screen.phase]).toEqual(['', 'running']);
    // The time used is 42:15.4, shown rounded down as 42:15, unlike the running clock, which
    // rounds up.
    setup.clock.advance(42 * MINUTE + 15_400);
    exam.screen.askHandIn();
    exam.screen.confirmHandIn();
    await result(exam.screen);
    expect(exam.screen.result).toMatchObject({ right: 29, scoreText: '7,25', timeUsedText: '42:15' });
    // The parts add up to the 29 right answers. The last part has none, as the paper was left
    // after question 30.
    expect(exam.screen.result?.parts.map((p) => p.right)).toEqual([6, 6, 5, 5, 7, 0]);
    expect(exam.screen.leaving()).toBe(true);
  });

  it('back asks: kept for later, the attempt runs on and the screen goes; abandoned, it is forgotten', async () => {
    const setup = await examSetup();
    const kept = await startExam(setup);
    answer(kept, 3, keyOf(3));
    // Returning false keeps the screen open and raises the dialog, without which keeping or
    // abandoning does nothing.
    expect(kept.screen.leaving()).toBe(false);
    expect(kept.screen.dialog).toBe('leave');
    kept.screen.keepForLater();
    expect(kept.nav.pops).toBe(1);
    kept.screen.destroyed();
    // No screen is open for these five minutes, yet they count, because the time left comes from
    // the stored deadline.
    setup.clock.advance(5 * MINUTE);
    const back = await openExam(setup);
    expect([back.screen.phase, back.screen.clockText, back.screen.choices[2], back.screen.indexActive]).toEqual(['running', '45:00', keyOf(3), 2]);

    expect(back.screen.leaving()).toBe(false);
    back.screen.abandon();
    // The reopened screen has its own navigation, so its count starts afresh.
    expect(back.nav.pops).toBe(1);
    await written(setup);
    expect(await setup.attempts.all()).toEqual([]);
    // With no attempt left to resume, the mock offers its rules again.
    expect((await openExam(setup)).screen.phase).toBe('rules');
  });

  it('resumes after a restart of the app with its answers, flags, question and time left', async () => {
    const setup = await examSetup();
    const exam = await startExam(setup);
    answer(exam, 7, keyOf(7));
    exam.screen.toggleFlag();
    answer(exam, 8, wrongFor(8));
    setup.clock.advance(3 * MINUTE);
    // The choices and the flag must be on disk before the engine closes, or the next start would
    // not find them.
    await written(setup);
    await setup.sql.close();

    // The next start: a new engine and service over the same data area, a little later.
    setup.clock.time += 2 * MINUTE;
    const { screen } = await openExam(await reopen(setup));
    expect(screen.phase).toBe('running');
    expect(screen.clockText).toBe('45:00');
    expect([screen.choices[6], screen.flags[6], screen.choices[7], screen.indexActive]).toEqual([keyOf(7), true, wrongFor(8), 7]);
    screen.askHandIn();
    screen.confirmHandIn();
    await result(screen);
    expect(screen.result).toMatchObject({ right: 1, timeUsedText: '05:00' });
    expect(screen.result?.chart?.points.map((p) => p.score)).toEqual([0.25]);
  });

  it('hands in at once an attempt whose set changed while it was kept, with a note instead of the review', async () => {
    const setup = await examSetup();
    const exam = await startExam(setup);
    answer(exam, 1, keyOf(1));
    exam.screen.keepForLater();
    exam.screen.destroyed();
    // Changing an answer's text makes the set's fingerprint differ from the one stored with the
    // attempt.
    await setup.data.writeStudy([{ sql: 'UPDATE question SET answers = ? WHERE id = ?', params: ['x∴y∴z∴w', 41_001] }]);
    const { screen } = await openExam(setup);
    await result(screen);
    // The right answer still counts, since scoring uses the stored choice and key rather than the
    // changed question.
    expect(screen.result).toMatchObject({ right: 1, reviewable: false, note: CHANGED_NOTE });
    expect((await stored(setup)).endedAt).not.toBeNull();
  });
});

describe('the review queue', () => {
  it('takes each wrong answer at the hand-in, under the mock; a right one or one left out makes no card', async () => {
    const setup = await examSetup();
    const exam = await startExam(setup);
    answer(exam, 1, keyOf(1));
    answer(exam, 2, wrongFor(2));
    answer(exam, 5, wrongFor(5));
    expect(await setup.data.review.cards()).toEqual([]);
    exam.screen.askHandIn();
    exam.screen.confirmHandIn();
    await result(exam.screen);
    await setup.data.review.applyPending();
    const cards = await setup.data.review.cards();
    // Sorted so that the check does not depend on the order in which the cards come back.
    expect(cards.map((c) => [c.question_table, c.question_id, c.set_kind, c.set_id, c.set_title]).sort()).toEqual([
      ['question', questionId(2), 1, 41, 'Đề số 41'],
      ['question', questionId(5), 1, 41, 'Đề số 41'],
    ]);
  });
});

describe('exam answers are not practice answers', () => {
  it('sitting a mock leaves the practice answers of its set as they were, and practising changes no attempt', async () => {
    const setup = await examSetup();
    const practice = () => setup.data.readSet(1, MOCK.id).then((rows) => rows.map((r) => r.t_answer));
    // Gives the set a practice answer first, so the comparison after the exam has something to
    // lose.
    void setup.data.updateItemText('question', 't_answer', '2', 41_005);
    const before = await practice();
    const exam = await startExam(setup);
    for (let n = 1; n <= 10; n++) answer(exam, n, keyOf(n));
    exam.screen.askHandIn();
    exam.screen.confirmHandIn();
    await result(exam.screen);
    expect(await practice()).toEqual(before);

    const attempt = await stored(setup);
    const answers = await storedAnswers(setup, attempt.id);
    void setup.data.updateItemText('question', 't_answer', '1', 41_001);
    void setup.data.resetSet(1, MOCK.id);
    // Now the other way round: after a practice answer and a reset of the set, the attempt and its
    // rows must equal the copies taken just before.
    expect(await setup.attempts.all()).toEqual([attempt]);
    expect(await storedAnswers(setup, attempt.id)).toEqual(answers);
  });
});

describe('a mock of the downloadable list', () => {
  let dir: string;
  let server: ContentServer;
  beforeAll(async () => {
    dir = writeContent();
    server = await startContentServer({ content: dir });
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the server existed, so the folder is
    // still removed.
    await server?.stop();
    removeContent(dir);
  });

  it('without a local copy is downloaded when opened, stored as the player stores it, and sat from the copy', async () => {
    const setup = await examSetup({ serverUrl: server.url, timeoutMs: 1000 });
    const params = { id: 301, type: 12, title: 'Đề luyện thi số 1' };
    const first = await openExam(setup, params);
    expect(setup.requests()).toEqual(['/grammar/get_question_test.php?id=301&type=12']);
    expect([first.screen.phase, first.screen.datas.map((q) => q.id)]).toEqual(['rules', [3010101, 3010201, 3010202]]);
    expect(first.screen.datas[1].paragraph).toBe("<p>Lan's village is small.</p>");
    // The downloaded copy is stored in the background; it must be complete before the mock is
    // opened again.
    await written(setup);
    const exam = await startExam(setup, params);
    // Still the one request from the first opening, so this paper came from the local copy.
    expect(setup.requests()).toHaveLength(1);
    exam.screen.chooseAnswer(1);
    exam.screen.askHandIn();
    exam.screen.confirmHandIn();
    await result(exam.screen);
    expect(exam.screen.result).toMatchObject({ right: 1, count: 3, reviewable: true });
    // The copy came with the questions' tags, which the result reads for its lessons.
    expect((await setup.data.getQuestionTags('grammar_question', [3010101, 3010201])).map((t) => t.lesson_ids)).toEqual(['2', '3']);
  });
});

/** The same data area opened by a new engine and service, as the next start of the app. */
async function reopen(setup: ExamSetup): Promise<ExamSetup> {
  // Shares the data area and the clock with the old setup but nothing held in memory, so whatever
  // the new screen shows was read from storage.
  const service = testService({ sql: new NodeSqlEngine({ dataArea: setup.sql.dataArea }), clock: setup.clock });
  await service.data.openDb();
  return withScreens(service, setup.clock);
}
