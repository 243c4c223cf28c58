import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import { ScreenTimers } from '../../app/screenTimers';
import type { DataService } from '../../data/DataService';
import { integerFromText } from '../../data/numbers';
import { isKnown, startOfDay, type CardKey, type ReviewCard } from '../../data/review/ReviewCards';
import { kindOfTable, setKind } from '../../data/setKinds';
import type { Clock } from '../../platform/ports';
import {
  answerLetter,
  answerMark,
  showsExplanation,
  toItem,
  type AnswerMark,
  type QuestionItem,
  type SlideHost,
} from '../player/QuestionScreen';
import { lessonOf, type LessonLink } from './lessonLinks';

export const REVIEW_TITLE = 'Ôn tập';
export const NOTEBOOK_TITLE = 'Sổ lỗi sai';

/**
 * loading: counting what is due; start: the count and "Bắt đầu ôn"; question: one question at a
 * time; end: nothing else is due; missing: the card opened from the notebook has no question left.
 */
export type ReviewPhase = 'loading' | 'start' | 'question' | 'end' | 'missing';

export interface ReviewQuestion {
  key: CardKey;
  item: QuestionItem;
  grouped: boolean;
  /** Arrives after the question; null while unknown and for a question without a lesson page. */
  lesson: LessonLink | null;
}

/** What this screen uses of the data service: the cards, their questions and their lessons. */
export type ReviewData = Pick<DataService, 'review' | 'readQuestions' | 'getQuestionTags' | 'getLessonStr'>;

const DAY_MS = 24 * 60 * 60 * 1000;
const ignore = (): void => {};

/** When a card comes back, in days from today. */
export function nextReviewText(card: Pick<ReviewCard, 'due'>, now: number): string {
  const days = Math.round((startOfDay(card.due) - startOfDay(now)) / DAY_MS);
  return days <= 0 ? 'Ôn lại hôm nay' : `Ôn lại sau ${days} ngày`;
}

/**
 * The review of the cards due today, one question at a time, each judged at once as in the player
 * and graded at the tap. Pushed with `type` (a set kind) and `id` (a question), it shows that one
 * card, as the notebook opens it.
 */
export class ReviewScreen implements ScreenController, SlideHost {
  title: string;
  phase: ReviewPhase = 'loading';
  /** The cards due today when the screen opened. */
  dueCount = 0;
  current: ReviewQuestion | null = null;
  /** The card once its grade is stored: when it comes back. */
  outcome: ReviewCard | null = null;
  reviewed = 0;
  right = 0;
  /** The result of the last answer, for screen readers. */
  announcement = '';
  /** The card opened from the notebook; null for the review of what is due. */
  readonly single: CardKey | null;

  private readonly nav: Nav;
  private readonly dataServ: ReviewData;
  private readonly clock: Clock;
  /** The cards shown in this visit, each once. */
  private readonly seen: CardKey[] = [];
  private advancing = false;
  private readonly timers: ScreenTimers;

  constructor(ctx: ScreenContext<ReviewData>) {
    this.nav = ctx.nav;
    this.dataServ = ctx.dataServ;
    this.clock = ctx.platform.clock;
    this.timers = new ScreenTimers(ctx.platform.clock);
    this.title = ctx.params.title ?? REVIEW_TITLE;
    const id = integerFromText(ctx.params.id);
    this.single = ctx.params.type !== undefined && Number.isSafeInteger(id) ? { table: setKind(Number(ctx.params.type)).answerTable, id } : null;
  }

  loaded(): void {
    if (this.single) {
      void this.showSingle(this.single);
      return;
    }
    void this.dataServ.review.dropGone();
    this.dataServ.review.dueCount().then((count) => {
      if (this.timers.closed) return;
      this.dueCount = count;
      this.phase = 'start';
    }, ignore);
  }

  destroyed(): void {
    this.timers.close();
  }

  /** "Bắt đầu ôn". */
  start(): void {
    if (this.phase !== 'start' || this.dueCount === 0) return;
    this.phase = 'question';
    void this.next();
  }

  /** The next card due, or the end once nothing else is due. */
  async next(): Promise<void> {
    if (this.advancing || this.single || this.phase !== 'question') return;
    this.advancing = true;
    try {
      for (;;) {
        const card = await this.dataServ.review.nextDue(this.seen);
        if (this.timers.closed) return;
        if (card === null) {
          this.end();
          return;
        }
        const key = { table: card.question_table, id: card.question_id };
        this.seen.push(key);
        if (await this.show(key)) return;
      }
    } catch {
      // A failed read leaves the screen as it was; back is always there.
    } finally {
      this.advancing = false;
    }
  }

  private end(): void {
    this.current = null;
    this.outcome = null;
    this.phase = 'end';
  }

  private async showSingle(key: CardKey): Promise<void> {
    const card = await this.dataServ.review.card(key).catch(() => undefined);
    if (card === undefined || this.timers.closed) return;
    if (card === null || !(await this.show(key).catch(() => false))) {
      if (!this.timers.closed) this.phase = 'missing';
      void this.dataServ.review.dropGone();
      return;
    }
    this.phase = 'question';
  }

  /** Reads the card's question and shows it unanswered; false when the question is gone. */
  private async show(key: CardKey): Promise<boolean> {
    const [row] = await this.dataServ.readQuestions(key.table, [key.id]);
    if (!row || this.timers.closed) return false;
    const grouped = kindOfTable(key.table).grouped;
    const item = toItem(row, grouped);
    // The answer the player stored is not this review's.
    item.t_answer = 0;
    this.current = { key, item, grouped, lesson: null };
    this.outcome = null;
    this.announcement = '';
    const shown = this.current;
    lessonOf(this.dataServ, key.table, key.id).then((lesson) => {
      if (this.current === shown) shown.lesson = lesson;
    }, ignore);
    return true;
  }

  get grouped(): boolean {
    return this.current?.grouped ?? false;
  }

  get answered(): boolean {
    return (this.current?.item.t_answer ?? 0) > 0;
  }

  /** The first tap is final: the answer is judged, shown and graded at once. */
  chooseAnswer(position: number): void {
    const shown = this.current;
    if (!shown || shown.item.t_answer > 0) return;
    const item = shown.item;
    item.t_answer = position;
    const right = position === item.t_key;
    const hasKey = Number.isInteger(item.t_key) && item.t_key >= 1 && item.t_key <= item.answers.length;
    this.announcement = right ? 'Đúng.' : hasKey ? `Sai. Đáp án đúng là ${answerLetter(item.t_key - 1)}.` : 'Sai.';
    const review = this.dataServ.review;
    let stored: Promise<ReviewCard | null>;
    if (this.single) {
      // Opened from the notebook rather than due: graded as an answer in the player is.
      stored = review.recordAnswer({ ...shown.key, right, source: 'notebook' });
    } else {
      this.reviewed += 1;
      if (right) this.right += 1;
      stored = review.grade(shown.key, right);
    }
    void stored.then((card) => {
      if (this.current === shown) this.outcome = card;
    });
  }

  /** "Ôn lại sau 3 ngày", once the grade is stored. */
  get nextReview(): string {
    return this.outcome ? nextReviewText(this.outcome, this.clock.now()) : '';
  }

  get known(): boolean {
    return this.outcome !== null && isKnown(this.outcome);
  }

  /** "Xem bài học". */
  openLesson(): void {
    const lesson = this.current?.lesson;
    if (lesson) void this.nav.push('LessonPageScreen', { id: lesson.id, title: lesson.title });
  }

  openNotebook(): void {
    void this.nav.push('MistakesScreen', { title: NOTEBOOK_TITLE });
  }

  genCharCode(position: number): string {
    return answerLetter(position);
  }

  answerMark(item: QuestionItem, position: number): AnswerMark {
    return answerMark(item, position);
  }

  showsExplanation(item: QuestionItem): boolean {
    return showsExplanation(item);
  }
}
