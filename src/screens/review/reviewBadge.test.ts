/*
 * Checks how a due count becomes badge text and when the badge counts again. The midnight test
 * stores two wrong answers through a real service and moves a fake clock by hand, with settled()
 * letting each count come back before it is read.
 */
import { describe, expect, it } from 'vitest';
import { openService } from '../../data/dataTestKit';
import { FakeClock } from '../../../testing/clock';
import { badgeText, ReviewBadge } from './reviewBadge';
import { day, Q1, Q2, settled } from './reviewTestKit';

describe('the review badge', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('shows %i cards due as "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('counts again at midnight, when the cards met wrong the day before fall due', async () => {
    const clock = new FakeClock(day(0, 21));
    const { data } = await openService({ clock });
    await data.review.recordAnswer({ ...Q1, right: false, set: { kind: 1, id: 1, title: 'Đề số 1' }, source: 'player' });
    await data.review.recordAnswer({ ...Q2, right: false, set: { kind: 1, id: 1, title: 'Đề số 1' }, source: 'player' });
    const badge = new ReviewBadge(data.review, clock);
    badge.start();
    badge.refresh();
    await settled(data);
    expect([badge.count, badge.text, badge.label]).toEqual([0, '', 'Ôn tập']);

    // From 21:00 this is three hours less one millisecond, so the midnight timer is still waiting
    // and the count stays 0; the one millisecond added next fires it.
    clock.advance(day(1, 0) - day(0, 21) - 1);
    await settled(data);
    expect(badge.count).toBe(0);
    clock.advance(1);
    await settled(data);
    expect([badge.count, badge.text, badge.label]).toEqual([2, '2', 'Ôn tập, 2 câu cần ôn']);
    // And the midnight after, again.
    expect(clock.pending).toBe(1);
    badge.stop();
    expect(clock.pending).toBe(0);
  });
});
