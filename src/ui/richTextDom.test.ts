// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RichTextDom } from './richTextDom';

const section = (n: number) => `<div class="item-active" id="item-${n}"><p class="body-${n}">Mục ${n}</p></div>`;

/** A page whose sections 1–2 are in and whose section 3 is still to come. */
function arriving() {
  const root = document.createElement('article');
  root.innerHTML = section(1) + section(2);
  document.body.replaceChildren(root);
  let wholeCalls = 0;
  const rest = (): Node[] => {
    const template = document.createElement('template');
    template.innerHTML = section(3);
    // Copied into an array first, because childNodes is live and empties as append moves the nodes
    // into the root.
    const nodes = Array.from(template.content.childNodes);
    root.append(...nodes);
    return nodes;
  };
  const view: RichTextDom = new RichTextDom(root, root, () => {
    // Only the first call adds section 3. The view calls back on every failed lookup and every
    // whole read, so without the count a second call would append a duplicate item-3.
    if (wholeCalls++ === 0) view.added(rest());
  });
  return { root, view, wholeCalls: () => wholeCalls };
}

describe('RichTextDom over markup that goes in over several frames', () => {
  it('gives a tap handler to the sections there now and to those that go in later, once each', () => {
    const { root, view, wholeCalls } = arriving();
    const tapped: string[] = [];
    view.onTapByClass('item-active', (id) => tapped.push(id));
    expect(wholeCalls()).toBe(0);

    const later = document.createElement('div');
    later.innerHTML = section(4);
    root.append(...Array.from(later.childNodes));
    view.added([root.lastChild!]);
    // Each click lands on the paragraph and bubbles up to its section, whose id the handler gets;
    // a section attached twice would report its id twice.
    for (const n of [1, 4, 2]) root.querySelector<HTMLElement>(`.body-${n}`)!.click();
    expect(tapped).toEqual(['item-1', 'item-4', 'item-2']);
  });

  it('puts in the rest only when an element is not there yet, and finds it there', () => {
    const { view, wholeCalls } = arriving();
    expect(view.hasId('item-2')).toBe(true);
    expect(wholeCalls()).toBe(0);
    view.toggleClass('item-3', 'open');
    // The first query misses, the callback puts section 3 in, and the second query finds it.
    expect(wholeCalls()).toBe(1);
    expect(view.idsByClass('open')).toEqual(['item-3']);
    expect(view.hasId('item-9')).toBe(false);
  });

  it('reads the whole text and the ids of every section', () => {
    const { view } = arriving();
    expect(view.idsByClass('item-active')).toEqual(['item-1', 'item-2', 'item-3']);
    // A fresh page, because idsByClass has already brought section 3 into the first one; here
    // plainText must do that itself.
    const again = arriving().view;
    expect(again.plainText()).toBe('Mục 1Mục 2Mục 3');
  });
});
