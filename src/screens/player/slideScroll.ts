// Where a question's slide scrolls on a small screen, where a passage can push the question and
// its answers below the fold. Positions are in px from the top of the slide's content.

/** The part of the slide in sight. */
export interface SlideView {
  scrollTop: number;
  height: number;
}

/** How much of the explanation must show for it to count as seen: its title and a line. */
export const EXPLANATION_REVEAL = 64;
/** Room kept between what is scrolled to and the edge of the slide. */
export const EDGE_ROOM = 12;

/** Whether the answers start below the part in sight: then the slide offers to go to the question. */
export function answersBelow(view: SlideView, answersTop: number): boolean {
  return answersTop >= view.scrollTop + view.height;
}

/** Where "Đến câu hỏi" scrolls: the question at the top, as far as the slide can go. */
export function questionScroll(questionTop: number, maxScrollTop: number): number {
  return Math.max(0, Math.min(questionTop - EDGE_ROOM, maxScrollTop));
}

/**
 * Where the slide scrolls after a choice so that the explanation it revealed shows; null when
 * its top is in sight already. As much of it as fits comes into sight, without scrolling the
 * answers' start out above, unless that is needed for its top to show at all.
 */
export function explanationScroll(
  view: SlideView,
  explanation: { top: number; bottom: number },
  answersTop: number,
): number | null {
  const bottom = view.scrollTop + view.height;
  if (explanation.top + EXPLANATION_REVEAL <= bottom) return null;
  const whole = explanation.bottom + EDGE_ROOM - view.height;
  const keepAnswers = answersTop - EDGE_ROOM;
  const least = explanation.top + EXPLANATION_REVEAL - view.height;
  // Past `bottom`, so always further down than the slide is now.
  return Math.max(least, Math.min(whole, keepAnswers));
}
