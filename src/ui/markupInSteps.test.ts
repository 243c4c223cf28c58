// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { putMarkupInSteps } from './markupInSteps';

/**
 * Only the number of tables matters to the stepping; `rows` just makes a table longer.
 */
const table = (rows: number) => `<table>${'<tr><td>go</td><td>went</td></tr>'.repeat(rows)}</table>`;
/**
 * Eight top-level nodes. A batch stops before a table unless the table is its first node, so they
 * go in as four pairs: meta and h3, table and h3, table and h3, table and p.
 */
const PLAIN = `<meta charset="UTF-8"><h3>AAA</h3>${table(25)}<h3>ABB</h3>${table(100)}<h3>ABC</h3>${table(73)}<p>Hết.</p>`;
/**
 * One `.item-active` anywhere in the markup is enough to send the page in whole.
 */
const SECTIONED = `<div class="item-active" id="item-1"><div class="item-title-active">I. A</div>${table(80)}</div>
<div class="item-active" id="item-2"><div class="item-title-active">II. B</div>${table(80)}</div>`;

function frames() {
  const queue: (() => void)[] = [];
  return {
    frame: (run: () => void) => queue.push(run),
    runAll(): number {
      let n = 0;
      while (queue.length) {
        queue.shift()!();
        n++;
      }
      return n;
    },
  };
}

/** The markup as one parse puts it in an element. */
function reference(markup: string): string {
  // Parsed through a template, as `putMarkupInSteps` does, so both sides are serialized from trees
  // built the same way.
  const template = document.createElement('template');
  template.innerHTML = markup;
  const el = document.createElement('article');
  el.append(template.content);
  return el.innerHTML;
}

describe('putMarkupInSteps', () => {
  it('puts a long plain page in a few tables at a time, each batch prepared, and ends with the page whole', () => {
    const target = document.createElement('article');
    const batches: number[] = [];
    const f = frames();
    putMarkupInSteps(target, PLAIN, (nodes) => batches.push(nodes.length), f.frame);
    // The top is there at once: the first heading and its table, not the last table.
    expect(target.querySelectorAll('table').length).toBeLessThan(3);
    expect(target.querySelector('h3')?.textContent).toBe('AAA');
    const later = f.runAll();
    expect(later).toBeGreaterThan(0);
    expect(target.innerHTML).toBe(reference(PLAIN));
    // The batch sizes must add up to the child count, so `placed` has missed no node and seen none
    // twice.
    expect(batches.reduce((a, b) => a + b, 0)).toBe(target.childNodes.length);
  });

  it('puts a page with folding sections in whole, at once', () => {
    const target = document.createElement('article');
    const f = frames();
    putMarkupInSteps(target, SECTIONED, () => {}, f.frame);
    expect(f.runAll()).toBe(0);
    expect(target.innerHTML).toBe(reference(SECTIONED));
  });

  it('adds nothing more once cancelled, and an empty page leaves the target empty', () => {
    const target = document.createElement('article');
    const f = frames();
    const steps = putMarkupInSteps(target, PLAIN, () => {}, f.frame);
    const shown = target.innerHTML;
    // The step already queued still runs in `runAll`, but returns at once because the flag is set.
    steps.cancel();
    f.runAll();
    expect(target.innerHTML).toBe(shown);

    // The target still holds the top of the earlier page, so this also checks that old content is
    // cleared first.
    putMarkupInSteps(target, '', () => {}, f.frame);
    expect(target.childNodes).toHaveLength(0);
  });
});
