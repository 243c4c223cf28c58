// A long plain lesson page (the irregular-verb tables) would be laid out in one task of some
// 100 ms on a slow phone, right while its screen slides in. It goes into the page in steps
// instead: its top at once, the rest a few tables per frame, so the slide stays smooth. A page
// with folding sections goes in whole: its closed sections cost next to nothing to lay out.
const SECTION = '.item-active';

export interface MarkupSteps {
  /** Stops adding what is left (the screen is going away). */
  cancel(): void;
}

const isTable = (node: Node): boolean => node instanceof Element && node.localName === 'table';

/**
 * Fills `target` with `markup`, parsed once; `placed` runs on every batch of top-level nodes as
 * it goes in, in order. The whole page is there within a few frames.
 */
export function putMarkupInSteps(
  target: HTMLElement,
  markup: string,
  placed: (nodes: Node[]) => void,
  frame: (run: () => void) => number = requestAnimationFrame,
): MarkupSteps {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const nodes = Array.from(template.content.childNodes);
  const whole = template.content.querySelector(SECTION) !== null;
  let next = 0;
  let cancelled = false;
  const step = (): void => {
    if (cancelled) return;
    const batch: Node[] = [];
    while (next < nodes.length && (whole || batch.length === 0 || !isTable(nodes[next]))) {
      batch.push(nodes[next++]);
    }
    target.append(...batch);
    placed(batch);
    if (next < nodes.length) frame(step);
  };
  target.replaceChildren();
  step();
  return {
    cancel: () => {
      cancelled = true;
    },
  };
}
