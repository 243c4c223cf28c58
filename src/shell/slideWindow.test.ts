import { describe, expect, it } from 'vitest';
import { SlideWindow } from './slideWindow';

describe('taps against the slide of a pushed screen', () => {
  it('drops a tap that landed during the slide, whenever it is handled, and keeps the others', () => {
    const slides = new SlideWindow();
    expect(slides.landedDuring(50)).toBe(false); // nothing has slid yet
    slides.started(100);
    expect(slides.landedDuring(99)).toBe(false); // the tap that asked for the push
    expect(slides.landedDuring(250)).toBe(true); // handled while sliding
    slides.ended(390);
    expect(slides.landedDuring(385)).toBe(true); // landed before the end, handled after it
    expect(slides.landedDuring(390)).toBe(false);
    expect(slides.landedDuring(600)).toBe(false);
  });

  it('judges by the last slide only', () => {
    const slides = new SlideWindow();
    slides.started(100);
    slides.ended(400);
    slides.started(1000);
    expect(slides.landedDuring(200)).toBe(false);
    expect(slides.landedDuring(1200)).toBe(true);
  });
});
