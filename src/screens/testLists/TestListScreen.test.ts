/*
 * Drives the list of built-in sets over a real SQLite database holding four small sets, and checks
 * the cards as their counts arrive. `open` puts a hold on the counts, loads the screen and waits
 * until each count is held. A test then releases counts by set id and settles before it reads the
 * cards, so it decides the order of the answers. The last three tests hold nothing and look at
 * reads or counts that fail.
 */
import { describe, expect, it } from 'vitest';
import type { NavParams } from '../../app/screen';
import { failedService, testService } from '../../data/dataTestKit';
import { NodeSqlEngine } from '../../platform/node/NodeSqlEngine';
import { settle } from '../../../testing/settle';
import { exerciseSetup, heldCounts } from './exerciseTestKit';
import { TestListScreen } from './TestListScreen';

// Sets 1 to 4, inserted out of order. Set 1: 40 questions, 12 right, 3 wrong. Set 2: every
// question answered and a section without questions. Set 3: nothing answered. Set 4: no sections.
function question(id: number, group: number, key: number, answer: string | null): string {
  // A null answer becomes SQL NULL and '' an empty text; both count as unanswered. The answer goes
  // into the SQL unescaped, so it must not contain a quote.
  return `(${id}, ${group}, 'Q${id}', 'a∴b∴c∴d', ${key}, '', ${answer === null ? 'NULL' : `'${answer}'`})`;
}
/**
 * The first twelve answers alternate ' 2 ' and '2', so 12 right is reached only if blanks are
 * ignored against key 2. The next three are '3', and the other 25 alternate '' and NULL to cover
 * both forms of unanswered.
 */
const SET_1 = Array.from({ length: 40 }, (_, i) =>
  question(100 + i, i < 20 ? 11 : 12, 2, i < 12 ? (i % 2 ? '2' : ' 2 ') : i < 15 ? '3' : i % 2 ? '' : null),
);
/**
 * The deletes run first so that the list holds these four sets and no others. In set 2, '1'
 * against key 1 is right and the other two answers are wrong, giving 1 and 2.
 */
const FIXTURE = `
DELETE FROM test; DELETE FROM questions; DELETE FROM question;
INSERT INTO test VALUES (3, 'Đề 3'), (1, 'Đề 1'), (4, 'Đề 4'), (2, 'Đề 2');
INSERT INTO questions VALUES
  (11, 1, 'Choose.', NULL), (12, 1, 'Read.', '<p>Hi.</p>'),
  (21, 2, 'Choose.', NULL), (22, 2, 'No questions here.', NULL),
  (31, 3, 'Choose.', NULL);
INSERT INTO question VALUES ${SET_1.join(', ')},
  ${question(201, 21, 1, '1')}, ${question(202, 21, 2, '1')}, ${question(203, 21, 3, '4')},
  ${question(301, 31, 1, '')}, ${question(302, 31, 2, null)};
`;

async function open(params: NavParams = { title: 'Bộ đề cơ bản' }) {
  const setup = await exerciseSetup(params, {}, FIXTURE);
  // The hold must be in place before `loaded`, which asks for the counts as soon as the sets are
  // read.
  const counts = heldCounts(setup.data);
  const screen = new TestListScreen(setup.ctx);
  screen.loaded();
  screen.entered();
  await settle();
  // A function, because the screen replaces `tests` when the sets arrive and later changes the
  // cards in place.
  const cards = () => screen.tests.map((t) => [t.id, t.check, t.t_true, t.t_false]);
  return { ...setup, screen, counts, cards };
}

describe('TestListScreen', () => {
  it('shows every set at once, whatever id it was pushed with, and each count lands on its card in any order', async () => {
    const { screen, counts, cards } = await open({ id: 99, title: 'Bộ đề cơ bản' });
    expect(screen.title).toBe('Bộ đề cơ bản');
    expect(screen.loadDone).toBe(true);
    expect(cards()).toEqual([
      [1, 0, 0, 0],
      [2, 0, 0, 0],
      [3, 0, 0, 0],
      [4, 0, 0, 0],
    ]);
    expect(counts.asked).toEqual([1, 2, 3, 4]);

    // This order differs from the order asked, so a count placed by its turn instead of by its
    // rows' set would land on the wrong card.
    for (const id of [4, 2, 3, 1]) counts.release(id);
    await settle();
    expect(cards()).toEqual([
      [1, 1, 12, 3],
      [2, 2, 1, 2],
      [3, 0, 0, 0],
      [4, 0, 0, 0],
    ]);
  });

  it('opens a card in the player as a built-in set named after its id', async () => {
    const { screen, ctx } = await open();
    // Cards come in id order, so index 2 is set 3. The expected title is built from the id, not
    // taken from the stored 'Đề 3'.
    screen.goToPage(screen.tests[2]);
    expect(screen.itemId).toBe(3);
    expect(ctx.nav.pushed).toEqual([{ kind: 'QuestionScreen', params: { id: 3, type: 1, title: 'Đề số 3' } }]);
  });

  it('recounts only the set last opened on return, from its answers as they are now', async () => {
    const { screen, counts, cards, data } = await open();
    for (const id of [1, 2, 3, 4]) counts.release(id);
    await settle();
    // The first display's "entered" counted nothing more.
    expect(counts.asked).toEqual([1, 2, 3, 4]);

    /** Opens the card, runs what the player did meanwhile, comes back and lets the recount through. */
    const openAndReturn = async (index: number, meanwhile: () => void = () => {}) => {
      screen.goToPage(screen.tests[index]);
      meanwhile();
      screen.entered();
      await settle();
      // Exactly one count may be waiting here; reloading the whole list would hold four.
      expect(counts.heldIds()).toEqual([screen.tests[index].id]);
      counts.release(screen.tests[index].id);
      await settle();
    };

    await openAndReturn(2);
    expect(cards()[2]).toEqual([3, 0, 0, 0]);
    // Question 302 has key 2, so it becomes right while 301 stays empty: 1 right of 2, status 1.
    await openAndReturn(2, () => void data.updateItemText('question', 't_answer', 2, 302));
    expect(cards()[2]).toEqual([3, 1, 1, 0]);
    // Going from 12 and 3 back to zero shows that a recount replaces the card's numbers and does
    // not add to them.
    await openAndReturn(0, () => void data.resetQuestions(1));
    expect(cards()).toEqual([
      [1, 0, 0, 0],
      [2, 2, 1, 2],
      [3, 1, 1, 0],
      [4, 0, 0, 0],
    ]);
  });

  it('lets whichever count of a set answers last set its card', async () => {
    const { screen, counts, cards, data } = await open();
    screen.goToPage(screen.tests[2]);
    // The count asked by `loaded` has already read its rows and is being held, so this answer can
    // show only in the recount that `entered` asks for. `release` lets the older of the two
    // through first.
    void data.updateItemText('question', 't_answer', '1', 301);
    screen.entered();
    await settle();
    counts.release(3); // the first count, from before the answer
    await settle();
    expect(cards()[2]).toEqual([3, 0, 0, 0]);
    counts.release(3);
    await settle();
    expect(cards()[2]).toEqual([3, 1, 1, 0]);
  });

  it('says it could not read the sets when the read fails', async () => {
    const { data } = await failedService();
    // `dataServ` comes after the spread so that the failing service replaces the working one in
    // the context.
    const screen = new TestListScreen({ ...(await exerciseSetup({ title: 'Bộ đề cơ bản' })).ctx, dataServ: data });
    screen.loaded();
    await settle();
    expect([screen.loadDone, screen.readFailed, screen.tests]).toEqual([false, true, []]);
  });

  it('leaves a card as it was when its count fails', async () => {
    const setup = await exerciseSetup({ title: 't' }, {}, FIXTURE);
    const real = setup.data.countSet.bind(setup.data);
    // Only set 1 rejects. The other ids reach the real method, bound beforehand so that it is not
    // this replacement calling itself.
    setup.data.countSet = (kind, id) => (id === 1 ? Promise.reject(new Error('busy')) : real(kind, id));
    const screen = new TestListScreen(setup.ctx);
    screen.loaded();
    await settle();
    expect(screen.tests.map((t) => t.check)).toEqual([0, 2, 0, 0]);
  });

  it('stays empty when the table cannot be read', async () => {
    const { data } = testService({ sql: new NodeSqlEngine() });
    // Swallowing a rejected open lets the test go on to the screen's own read, which is what it
    // checks.
    await data.openDb().catch(() => {});
    const setup = await exerciseSetup({ title: 't' });
    const screen = new TestListScreen({ ...setup.ctx, dataServ: data });
    screen.loaded();
    await settle();
    expect(screen.loadDone).toBe(false);
    expect(screen.tests).toEqual([]);
  });
});
