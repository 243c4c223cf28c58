// The accessibility check every screen of the browser suite passes: no rule broken, of any impact,
// in either theme, at the normal text size and at the largest. The window stays unzoomable on
// purpose (the app has its own text sizes), so that one rule is left out.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

interface Look {
  theme: 'light' | 'dark';
  size: number;
}

export const LOOKS: readonly Look[] = [
  { theme: 'light', size: 100 },
  { theme: 'dark', size: 100 },
  { theme: 'light', size: 200 },
  { theme: 'dark', size: 200 },
];

/**
 * Puts the page in a look as the app's own display does (the root's theme and font size), and
 * waits for what is in motion to come to rest; hands back the look it had.
 */
export async function showLook(page: Page, look: { theme: string | null; size: string }): Promise<{ theme: string | null; size: string }> {
  return page.evaluate(async ({ theme, size }) => {
    const root = document.documentElement;
    const was = { theme: root.getAttribute('data-theme'), size: root.style.fontSize };
    if (theme === null) root.removeAttribute('data-theme');
    else root.setAttribute('data-theme', theme);
    root.style.fontSize = size;
    // Styles brought up to date, so that the transitions the change starts are there to wait for.
    document.body.getBoundingClientRect();
    // Colours in motion are no colours to measure: the transitions it starts, and any entrance.
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => {})));
    return was;
  }, look);
}

export async function expectAccessible(page: Page, label: string): Promise<void> {
  const faults: string[] = [];
  let was: { theme: string | null; size: string } | undefined;
  for (const look of LOOKS) {
    const before = await showLook(page, { theme: look.theme, size: look.size === 100 ? '' : `${look.size}%` });
    was ??= before;
    const results = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
    for (const v of results.violations) {
      faults.push(`${look.theme} ${look.size}%: ${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
    }
  }
  if (was) await showLook(page, was);
  expect(faults, `accessibility of ${label}`).toEqual([]);
}
