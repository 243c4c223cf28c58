// A long lesson page (the irregular-verb tables, some 200 KB) costs about 30 ms to parse and as
// much again to lay out on a slow phone, right while its screen slides in. It goes into the page
// in steps instead: the browser's own parser is fed one slice of the text at a time, and every
// top-level node it has finished goes in at once. The first frame draws the page's first block
// (a paragraph, a section) and little more, as it is the one the student waits for; each
// further slice waits until the frame before it has been drawn, so no frame carries the whole
// page.

export interface MarkupSteps {
  /** Puts in everything that is left, now (a read of the page needs it whole). */
  finish(): void;
  /** Stops adding what is left (the screen is going away). */
  cancel(): void;
}

/** Text fed to the parser at a time before the first frame, until the page's first block is finished. */
export const FIRST_SLICE = 1_000;
/** Text fed in each later frame. */
export const SLICE = 48_000;

/** A parser that takes the text in slices and holds finished nodes in `body`. */
interface Parser {
  body: HTMLElement;
  write(text: string): void;
  close(): void;
}

/** A parser document of its own: nothing in it loads or runs, as in a template. */
function openParser(): Parser {
  const doc = document.implementation.createHTMLDocument('');
  doc.open();
  // Without a doctype the parser would work in quirks mode, where a table does not end a paragraph.
  doc.write('<!doctype html><body>');
  return { body: doc.body, write: (text) => doc.write(text), close: () => doc.close() };
}

let incremental: boolean | undefined;

/** Whether this engine's parser carries on across writes, as browsers' do (a test DOM may not). */
function parsesInSlices(): boolean {
  if (incremental === undefined) {
    try {
      const probe = openParser();
      probe.write('<p>a');
      probe.write('b</p>');
      probe.close();
      incremental = probe.body.innerHTML === '<p>ab</p>';
    } catch {
      incremental = false;
    }
  }
  return incremental;
}

/** Runs `run` once the next frame has been drawn. */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** Where a slice of about `size` from `from` ends: before a tag, so that no tag, reference or character is cut in two. */
function sliceEnd(markup: string, from: number, size: number): number {
  if (from + size >= markup.length) return markup.length;
  const tag = markup.indexOf('<', from + size);
  return tag < 0 ? markup.length : tag;
}

/**
 * Fills `target` with `markup`, parsed as the browser parses it in one piece; `placed` runs on
 * every batch of top-level nodes as it goes in, in order.
 */
export function putMarkupInSteps(
  target: HTMLElement,
  markup: string,
  placed: (nodes: Node[]) => void,
  later: (run: () => void) => void = afterNextFrame,
): MarkupSteps {
  const parser = openParser();
  const slices = parsesInSlices();
  let fed = 0;
  let cancelled = false;

  const feed = (size: number): void => {
    const end = slices ? sliceEnd(markup, fed, size) : markup.length;
    parser.write(markup.slice(fed, end));
    fed = end;
    if (fed === markup.length) parser.close();
  };
  // The parser may still add to its last top-level node until the text has run out.
  const moveFinished = (): void => {
    const nodes = Array.from(parser.body.childNodes);
    if (fed < markup.length) nodes.pop();
    if (nodes.length === 0) return;
    target.append(...nodes);
    placed(nodes);
  };
  const done = (): boolean => cancelled || (fed === markup.length && !parser.body.firstChild);
  // Finished: every top-level node but the last, while there is text still to come.
  const firstBlockFinished = (): boolean => {
    const nodes = parser.body.childNodes;
    for (let i = 0; i < nodes.length - 1; i++) if (nodes[i].textContent?.trim()) return true;
    return false;
  };
  const step = (): void => {
    if (done()) return;
    feed(SLICE);
    moveFinished();
    if (!done()) later(step);
  };

  target.replaceChildren();
  do feed(FIRST_SLICE);
  while (fed < markup.length && !firstBlockFinished());
  moveFinished();
  if (!done()) later(step);
  return {
    finish: () => {
      if (done()) return;
      feed(markup.length);
      moveFinished();
    },
    cancel: () => {
      cancelled = true;
    },
  };
}
