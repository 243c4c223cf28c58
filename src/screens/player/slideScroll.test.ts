/*
 * Checks the scroll arithmetic of a question's slide on plain pixel numbers, with no slide or
 * pager behind it. Tables pass a view and some positions to the functions and compare what comes
 * back. Results that contain a margin are written with the module's own constants, so they follow
 * a change of margin.
 */
import { describe, expect, it } from 'vitest';
import { answersBelow, EDGE_ROOM, EXPLANATION_REVEAL, explanationScroll, questionScroll } from './slideScroll';

// A slide 600 px high, opened at its top, whose passage puts the answers at 650 px.
const VIEW = { scrollTop: 0, height: 600 };

describe('the control that goes to the question', () => {
  // The bottom edge itself is out of sight: in a view ending at 600, answers at 600 show the
  // control and answers at 590 do not.
  it.each([
    ['below the part in sight', VIEW, 650, true],
    ['starting right at its bottom edge', VIEW, 600, true],
    ['peeking in at the bottom', VIEW, 590, false],
    ['in sight after a scroll', { scrollTop: 200, height: 600 }, 650, false],
    ['scrolled past, above the part in sight', { scrollTop: 900, height: 600 }, 650, false],
  ])('shows for answers %s: %s', (_, view, answersTop, shown) => {
    expect(answersBelow(view, answersTop)).toBe(shown);
  });

  // In turn: 560 - 12 = 548 is under 2000; the limit 300 is below 548; 4 - 12 = -8 is raised to 0.
  it('puts the question at the top, as far as the slide can scroll', () => {
    expect(questionScroll(560, 2000)).toBe(560 - EDGE_ROOM);
    expect(questionScroll(560, 300)).toBe(300);
    expect(questionScroll(4, 2000)).toBe(0);
  });
});

describe('after a choice, the explanation', () => {
  // In the third row the whole would need 1312, but the answers allow 638. In the fourth the title
  // needs 864, which overrides that 638.
  it.each<[string, { scrollTop: number; height: number }, { top: number; bottom: number }, number, number | null]>([
    ['with its title in sight stays put', { scrollTop: 400, height: 600 }, { top: 900, bottom: 1100 }, 650, null],
    ['below comes into sight whole when that keeps the answers in sight', { scrollTop: 400, height: 600 }, { top: 1050, bottom: 1150 }, 650, 1150 + EDGE_ROOM - 600],
    ['taller than what fits scrolls no further than the answers’ start', { scrollTop: 500, height: 600 }, { top: 1100, bottom: 1900 }, 650, 650 - EDGE_ROOM],
    ['far below shows at least its title, even past the answers’ start', VIEW, { top: 1400, bottom: 1700 }, 650, 1400 + EXPLANATION_REVEAL - 600],
    ['below, with the answers scrolled past, shows its title and no more', { scrollTop: 800, height: 600 }, { top: 1390, bottom: 1500 }, 650, 1390 + EXPLANATION_REVEAL - 600],
  ])('%s', (_, view, explanation, answersTop, expected) => {
    expect(explanationScroll(view, explanation, answersTop)).toBe(expected);
  });
});
