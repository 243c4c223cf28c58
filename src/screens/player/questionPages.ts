// What the slide pager and its slides need of a screen that shows questions one per page: the
// player, and the exam with its review.
import type { ScrollArea, SlidePager } from '../../platform/ports';
import type { QuestionItem } from './QuestionScreen';

/** The player's marks, and the exam's choice, which is neither right nor wrong until handed in. */
export type AnswerMark = 'check-true' | 'check-false' | 'chosen' | '';

/** What a question's slide asks of the screen that shows it (the player, the review, the exam). */
export interface SlideHost {
  /** Each question is shown under its section's heading and passage. */
  readonly grouped: boolean;
  genCharCode(position: number): string;
  answerMark(item: QuestionItem, position: number): AnswerMark;
  chooseAnswer(position: number): void;
  showsExplanation(item: QuestionItem): boolean;
}

/** What the pager asks besides, of a screen that shows its questions one per page. */
export interface QuestionPages extends SlideHost {
  readonly datas: QuestionItem[];
  readonly indexActive: number;
  readonly initialSlide: number;
  inWindow(index: number): boolean;
  attachView(pager: SlidePager, scroller: ScrollArea): void;
  slideHasChanged(): void;
  /** A swipe has begun, and the finger is up (the player keeps interstitials back meanwhile). */
  swipeStarted?(): void;
  swipeEnded?(): void;
}

/** The position a screen of question pages keeps in step with its pager. */
export interface PagerPosition {
  indexActive: number;
  readonly lastIndex: number;
}

/**
 * The pager reports a change of slide: that slide's question becomes the current one, scrolled
 * to its top. False when the pager still shows the current question, or no question at all.
 */
export function followPager(screen: PagerPosition, pager: SlidePager | null, scroller: ScrollArea | null, scrollMs: number): boolean {
  if (!pager) return false;
  const at = pager.current();
  if (at > screen.lastIndex || at === screen.indexActive) return false;
  screen.indexActive = at;
  scroller?.scrollToTop(scrollMs);
  return true;
}
