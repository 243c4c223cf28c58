/*
 * Drives ExamAttempts through a data service and reads the stored rows back, from the start of an
 * attempt to its hand-in or abandonment. Most writes are issued without awaiting them, so the
 * results also depend on the service keeping the order of issue. The last test opens a second
 * engine over the same data area to see that attempts outlive a change of the shipped database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentDatabase, openService, tempFolder, testService, writeShipped } from '../dataTestKit';
import { NodeSqlEngine } from '../../platform/node/NodeSqlEngine';
import { ExamAttempts, type NewAttempt } from './examAttempts';

/**
 * Question ids count up from 500 and keys cycle through 1 to 4, so both follow from the position.
 * The set stays the same, so two papers differ only in length and times.
 */
const paper = (count: number, startedAt = 1000): NewAttempt => ({
  kind: 1,
  setId: 41,
  title: 'Đề số 41',
  fingerprint: '40:abcd',
  questions: Array.from({ length: count }, (_, i) => ({ id: 500 + i, key: (i % 4) + 1 })),
  startedAt,
  deadlineAt: startedAt + 3_000_000,
});

describe('exam attempts in the study data', () => {
  it('stores a new attempt with one answer row per question, each with its key and nothing chosen', async () => {
    const { data } = await openService();
    const attempts = new ExamAttempts(data);
    const id = await attempts.start(paper(40));
    const second = await attempts.start(paper(3, 2000));
    expect(second).toBeGreaterThan(id);
    const answers = await attempts.answers(id);
    expect(answers).toHaveLength(40);
    expect(answers[0]).toEqual({ position: 0, questionId: 500, key: 1, choice: 0, flagged: false });
    // Position 39 gives id 500 + 39 = 539 and key 39 % 4 + 1 = 4.
    expect(answers[39]).toEqual({ position: 39, questionId: 539, key: 4, choice: 0, flagged: false });
    expect(await attempts.answers(second)).toHaveLength(3);
    // Both attempts are still running here, and running picks the one with the highest id.
    expect(await attempts.running(1, 41)).toMatchObject({ id: second, startedAt: 2000, endedAt: null, rightCount: null });
  });

  it('scores a hand-in from the answers stored before it, and a second hand-in changes nothing', async () => {
    const { data } = await openService();
    const attempts = new ExamAttempts(data);
    const id = await attempts.start(paper(4));
    // Keys 1, 2, 3, 4: two right, one wrong (changed from right), one left out.
    void attempts.choose(id, 0, 1);
    void attempts.choose(id, 1, 2);
    void attempts.choose(id, 2, 3);
    void attempts.choose(id, 2, 1);
    void attempts.flag(id, 3, true);
    void attempts.handIn(id, 5000, 4000);
    // Issued after the hand-in: the choice is stored and matches key 4, but the score was counted
    // before it and stays 2.
    void attempts.choose(id, 3, 4);
    // The only awaited call. Its update finds ended_at already set and matches no row, so 5000 and
    // 4000 stand.
    await attempts.handIn(id, 9000, 8000);
    expect(await attempts.one(id)).toMatchObject({ endedAt: 5000, timeUsedMs: 4000, rightCount: 2 });
    expect(await attempts.running(1, 41)).toBeNull();
    expect((await attempts.answers(id)).map((a) => [a.choice, a.flagged])).toEqual([
      [1, false],
      [2, false],
      [1, false],
      [4, true],
    ]);
  });

  it('forgets an abandoned attempt with its answers, but never one handed in', async () => {
    const { data } = await openService();
    const attempts = new ExamAttempts(data);
    const kept = await attempts.start(paper(2));
    await attempts.handIn(kept, 2000, 1000);
    const dropped = await attempts.start(paper(2, 3000));
    await attempts.abandon(dropped);
    // Both deletes ask for ended_at IS NULL, so the attempt handed in keeps its row and its two
    // answers.
    await attempts.abandon(kept);
    expect((await attempts.all()).map((a) => a.id)).toEqual([kept]);
    expect(await attempts.answers(dropped)).toEqual([]);
    expect(await attempts.answers(kept)).toHaveLength(2);
  });

  describe('across an update of the app', () => {
    let folder: Awaited<ReturnType<typeof tempFolder>>;
    beforeEach(async () => {
      folder = await tempFolder();
    });
    afterEach(() => folder.remove());

    it('keeps every attempt when a newer shipped database comes with the app', async () => {
      // One map serves both engines and plays the device's storage, which the update finds already
      // filled.
      const dataArea = new Map<string, Uint8Array>();
      const first = testService({ sql: new NodeSqlEngine({ shippedFile: await writeShipped(folder.path, await contentDatabase()), dataArea }) });
      await first.data.openDb();
      const attempts = new ExamAttempts(first.data);
      const id = await attempts.start(paper(40));
      void attempts.choose(id, 0, 1);
      await attempts.handIn(id, 5000, 4000);
      // Closed first, so that the second engine starts from what the first one left in the map.
      await first.sql.close();

      const newer = await contentDatabase("INSERT INTO test VALUES (99, 'Đề 99');");
      const second = testService({ sql: new NodeSqlEngine({ shippedFile: await writeShipped(folder.path, newer, 'newer.db'), dataArea }) });
      await second.data.openDb();
      // Question 0 has key 1 and was answered 1; the other 39 were left out, hence a score of 1.
      expect(await new ExamAttempts(second.data).all()).toMatchObject([{ id, rightCount: 1, endedAt: 5000 }]);
    });
  });
});
