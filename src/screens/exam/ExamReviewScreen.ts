import type { AttemptAnswer } from '../../data/study/examAttempts';
import type { ScrollArea, SlidePager } from '../../platform/ports';
import { followPager, type AnswerMark, type QuestionPages } from '../player/questionPages';
import { SCROLL_TOP_MS, SLIDE_MS, type QuestionItem } from '../player/QuestionScreen';
import { CHANGED_NOTE } from './examResult';
import { isRight } from './examScore';
import type { HandedInPaper } from './examSets';
import { HandedInScreen } from './handedInScreen';

export type ReviewStatus = 'right' | 'wrong' | 'unanswered';

export const NOTHING_WRONG = 'Bạn không sai câu nào.';

/**
 * A handed-in paper, question by question in the player's look: the choice and the key marked,
 * and the explanation. "Chỉ câu sai" keeps the questions that were not answered right.
 */
export class ExamReviewScreen extends HandedInScreen implements QuestionPages {
  datas: QuestionItem[] = [];
  indexActive = 0;
  initialSlide = 0;
  readonly grouped = true;
  wrongOnly = false;
  loadDone = false;
  /** Grows at each change of filter: the pager is drawn anew for the questions kept. */
  pagerKey = 0;

  private all: QuestionItem[] = [];
  private answerOf = new Map<number, AttemptAnswer>();
  private pager: SlidePager | null = null;
  private scroller: ScrollArea | null = null;

  get wrongCount(): number {
    return this.all.filter((item) => this.statusOf(item) !== 'right').length;
  }

  get lastIndex(): number {
    return this.datas.length - 1;
  }

  /** "Câu 12/40": the question's own number in the paper. */
  get positionText(): string {
    const item = this.datas[this.indexActive];
    return item ? `Câu ${(this.answerOf.get(item.id)?.position ?? 0) + 1}/${this.all.length}` : '';
  }

  get currentStatus(): ReviewStatus | null {
    const item = this.datas[this.indexActive];
    return item ? this.statusOf(item) : null;
  }

  protected show(paper: HandedInPaper): void {
    const { answers, items } = paper;
    if (!paper.sameSet) {
      this.message = CHANGED_NOTE;
      return;
    }
    this.answerOf = new Map(answers.map((answer) => [answer.questionId, answer]));
    this.all = items;
    this.datas = items;
    this.loadDone = true;
  }

  statusOf(item: QuestionItem): ReviewStatus {
    const answer = this.answerOf.get(item.id);
    if (!answer || answer.choice === 0) return 'unanswered';
    return isRight(answer) ? 'right' : 'wrong';
  }

  toggleWrongOnly(): void {
    this.wrongOnly = !this.wrongOnly;
    this.datas = this.wrongOnly ? this.all.filter((item) => this.statusOf(item) !== 'right') : this.all;
    this.indexActive = 0;
    this.initialSlide = 0;
    this.pager = null;
    this.pagerKey++;
  }

  attachView(pager: SlidePager, scroller: ScrollArea): void {
    this.pager = pager;
    this.scroller = scroller;
  }

  inWindow(index: number): boolean {
    return Math.abs(index - this.indexActive) <= 1;
  }

  genCharCode(position: number): string {
    return String.fromCharCode(65 + position);
  }

  /** The key in green; a wrong choice in red beside it. */
  answerMark(item: QuestionItem, position: number): AnswerMark {
    const answer = this.answerOf.get(item.id);
    if (!answer) return '';
    if (answer.key === position + 1) return 'check-true';
    return answer.choice === position + 1 ? 'check-false' : '';
  }

  chooseAnswer(): void {
    // A handed-in paper takes no more choices.
  }

  showsExplanation(item: QuestionItem): boolean {
    return item.t_explain !== '';
  }

  backItem(): void {
    this.pager?.slidePrev(SLIDE_MS);
  }

  nextItem(): void {
    this.pager?.slideNext(SLIDE_MS);
  }

  slideHasChanged(): void {
    followPager(this, this.pager, this.scroller, SCROLL_TOP_MS);
  }
}
