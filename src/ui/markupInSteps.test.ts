// @vitest-environment happy-dom
// This test DOM's parser starts afresh at each write, as some engines may: the page then goes in
// whole, in one step. How a browser's parser takes it in slices is tested in the browser suite.
import { describe, expect, it } from 'vitest';
import { putMarkupInSteps } from './markupInSteps';

const table = (rows: number) => `<table>${'<tr><td>go</td><td>went</td></tr>'.repeat(rows)}</table>`;
const PAGE = `<meta charset="UTF-8"><h3>AAA</h3>${table(900)}<h3>ABB</h3>${table(900)}<p>Hết.</p>`;

describe('putMarkupInSteps, where the parser cannot take the text in slices', () => {
  it('puts the whole page in at once, every node handed to `placed`, and replaces what was there', () => {
    const target = document.createElement('article');
    target.innerHTML = '<p>cũ</p>';
    const later: (() => void)[] = [];
    const placed: Node[] = [];
    putMarkupInSteps(target, PAGE, (nodes) => placed.push(...nodes), (run) => later.push(run));
    expect(later).toHaveLength(0);
    expect(target.querySelectorAll('tr')).toHaveLength(1800);
    expect(target.lastElementChild?.textContent).toBe('Hết.');
    expect(placed).toEqual(Array.from(target.childNodes));

    putMarkupInSteps(target, '', () => {}, (run) => later.push(run));
    expect(target.childNodes).toHaveLength(0);
  });
});
