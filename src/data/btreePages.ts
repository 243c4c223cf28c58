// Which rowids each leaf page of a table holds, as the interior pages of its b-tree record them
// (SQLite's file format: an interior table page lists its children, each with the largest rowid
// under it). Where the engine cannot step past a damaged page, these ranges let the rows beyond
// it be asked for one page at a time. A damaged interior page gives one range for all it covers.

/** The rowids after `after` up to and including `upTo`. */
export interface KeyRange {
  after: number;
  upTo: number;
}

export const LOWEST_KEY = -Number.MAX_SAFE_INTEGER;
export const HIGHEST_KEY = Number.MAX_SAFE_INTEGER;

const INTERIOR_TABLE = 0x05;
/** B-trees deeper than this are taken as damaged: a real one of a few GB has 5 levels. */
const MAX_DEPTH = 12;

export interface PageSource {
  pageSize: number;
  pageCount: number;
  /** The page's bytes; null when it cannot be read. */
  page(number: number): Promise<Uint8Array | null>;
}

/** The key ranges of the leaves under `root`, in key order. */
export async function leafRanges(source: PageSource, root: number): Promise<KeyRange[]> {
  const ranges: KeyRange[] = [];
  await collect(source, root, { after: LOWEST_KEY, upTo: HIGHEST_KEY }, 0, ranges);
  return ranges;
}

async function collect(source: PageSource, pageNumber: number, range: KeyRange, depth: number, ranges: KeyRange[]): Promise<void> {
  const page = depth < MAX_DEPTH ? await source.page(pageNumber) : null;
  const children = page ? interiorCells(page, source, range) : null;
  if (children === null) {
    ranges.push(range);
    return;
  }
  let after = range.after;
  for (const child of children) {
    await collect(source, child.page, { after, upTo: child.upTo }, depth + 1, ranges);
    after = child.upTo;
  }
}

/**
 * The children of an interior table page with the largest key under each (the right-most child
 * takes the rest of the range); null for a leaf, or for a page that is not a sound interior page.
 */
function interiorCells(page: Uint8Array, source: PageSource, range: KeyRange): { page: number; upTo: number }[] | null {
  if (page.length !== source.pageSize || page[0] !== INTERIOR_TABLE) return null;
  const view = new DataView(page.buffer, page.byteOffset, page.byteLength);
  const count = view.getUint16(3);
  const rightMost = view.getUint32(8);
  if (count === 0 || 12 + 2 * count > page.length || !isPage(rightMost, source)) return null;
  const children: { page: number; upTo: number }[] = [];
  let last = range.after;
  for (let i = 0; i < count; i++) {
    const offset = view.getUint16(12 + 2 * i);
    if (offset < 12 + 2 * count || offset + 5 > page.length) return null;
    const child = view.getUint32(offset);
    const key = varint(page, offset + 4);
    if (!isPage(child, source) || key === null || key <= last || key > range.upTo) return null;
    children.push({ page: child, upTo: key });
    last = key;
  }
  children.push({ page: rightMost, upTo: range.upTo });
  return children;
}

function isPage(number: number, source: PageSource): boolean {
  return number >= 2 && number <= source.pageCount;
}

/** SQLite's variable-length integer: up to 9 bytes, 7 bits each but the last, which gives 8. */
function varint(bytes: Uint8Array, at: number): number | null {
  let value = 0n;
  for (let i = 0; i < 9; i++) {
    const byte = bytes[at + i];
    if (byte === undefined) return null;
    if (i === 8) {
      value = (value << 8n) | BigInt(byte);
      break;
    }
    value = (value << 7n) | BigInt(byte & 0x7f);
    if (byte < 0x80) break;
  }
  const signed = BigInt.asIntN(64, value);
  return signed >= BigInt(LOWEST_KEY) && signed <= BigInt(HIGHEST_KEY) ? Number(signed) : null;
}
