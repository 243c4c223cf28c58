// The review screens' tests: the small content database with tags and cards, a clock that stands
// still until a test moves it, and the screens on a real DataService.
import type { NavParams } from '../../app/screen';
import { openService } from '../../data/dataTestKit';
import type { DataService } from '../../data/DataService';
import type { CardKey } from '../../data/review/ReviewCards';
import { createTable } from '../../data/shippedSchema';
import { FakeClock } from '../../../testing/clock';
import { screenContext } from '../../../testing/screenContext';
import { settle } from '../../../testing/settle';
import { MistakesScreen } from './MistakesScreen';
import { ReviewScreen } from './ReviewScreen';

/** `hour`:00 local time, `n` days after the first day of the tests. */
export const day = (n: number, hour = 10) => new Date(2026, 4, 5 + n, hour).getTime();

// Questions 3 (under a passage) and 2 test lesson pages 12 and 11; question 1 and the downloaded
// question 501 have no tag; 9 names a page the lesson table does not have.
const TAGGED = `
${createTable('question_tag')}
INSERT INTO question_tag VALUES
  ('question', 3, 'reading-detail', '12,11'),
  ('question', 2, 'grammar', '11'),
  ('question', 9, 'grammar', '404');
INSERT INTO question VALUES (9, 1, 'We ___ ready.', 'is∴are', 2, '', '');
CREATE TABLE online_question (id INTEGER PRIMARY KEY AUTOINCREMENT, test_id INTEGER, question TEXT, answers TEXT,
  t_key INTEGER, t_explain TEXT, t_answer TEXT);
INSERT INTO online_question VALUES (501, 50, '<b>He</b> ___ here.', 'live∴lives', 2, 'Ngôi thứ ba.', '1');
`;

export const Q3: CardKey = { table: 'question', id: 3 };
export const Q2: CardKey = { table: 'question', id: 2 };
export const Q1: CardKey = { table: 'question', id: 1 };
export const Q9: CardKey = { table: 'question', id: 9 };
export const ONLINE: CardKey = { table: 'online_question', id: 501 };

export async function reviewData(time = day(0)): Promise<{ data: DataService; clock: FakeClock }> {
  const clock = new FakeClock(time);
  const { data } = await openService({ clock }, TAGGED);
  await data.whenOpenEnded();
  return { data, clock };
}

/** Each question answered wrong in a set, at the given times. */
export async function missed(data: DataService, clock: FakeClock, cards: [CardKey, number, string?][]): Promise<void> {
  for (const [key, at, title] of cards) {
    clock.time = at;
    await data.review.recordAnswer({ ...key, right: false, set: { kind: key.table === 'question' ? 1 : 10, id: 1, title: title ?? 'Đề số 1' }, source: 'player' });
  }
}

/** A screen whose "loaded" has run and whose reads have come back. */
export async function openReview(data: DataService, clock: FakeClock, params: NavParams = {}) {
  const ctx = screenContext(params, data, { clock });
  const screen = new ReviewScreen(ctx);
  screen.loaded();
  await settled(data);
  return { screen, pushed: ctx.nav.pushed };
}

export async function openNotebook(data: DataService, clock: FakeClock) {
  const ctx = screenContext({ title: 'Sổ lỗi sai' }, data, { clock });
  const screen = new MistakesScreen(ctx);
  screen.loaded();
  await settled(data);
  return { screen, pushed: ctx.nav.pushed, nav: ctx.nav };
}

/**
 * Waits until everything the screen issued has come back, and what each answer made it issue in
 * turn (a question after its card, a lesson after its tag, the card after its grade): the
 * scheduler's runs are awaited too, as the first one loads the scheduler's code.
 */
export async function settled(data: DataService): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await data.review.applyPending();
    await settle();
  }
}
