/*
 * Runs the quote screen on a data service filled from SQL text, checking what it shows, which
 * quotes it stamps and how much it reads. A test builds rows, opens a screen over them, pages it,
 * then compares the screen's state and often the times left in the table. Opening the same data
 * again shows how those stamps reorder the deck. The shared clock is made anew before a test, and
 * `settle` has to be awaited before looking at the result of a read or write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../testing/clock';
import type { DataService } from '../../data/DataService';
import type { ScrollArea } from '../../platform/ports';
import { QuoteScreen } from './QuoteScreen';
import { settle } from '../../../testing/settle';
import { failedData, readingContext, readingData } from './readingTestKit';

/**
 * Date.UTC counts months from 0, so 4 is May. Stamps are compared with this start plus the time
 * advanced.
 */
const START = Date.UTC(2026, 4, 5, 8, 0);

/** A quote row as SQL values; every quote is unstamped (0), as shipped, unless a time is given. */
function quote(id: number, fields: { author?: string | null; words?: string | null; means?: string | null; type?: string | null; phonetic?: string | null; time?: number } = {}): string {
  // Null becomes SQL NULL, an omitted field takes the fallback, and '' stays an empty text because
  // `??` lets it through. The value is not escaped, so it must not contain a single quote.
  const text = (value: string | null | undefined, fallback: string) =>
    value === null ? 'NULL' : `'${value ?? fallback}'`;
  // The insert names no columns, so the order here has to match the table: phonetic and type come
  // before means.
  return `(${id}, ${text(fields.author, `Author ${id}`)}, ${text(fields.words, `word${id}`)}, ${text(fields.phonetic, `/w${id}/`)}, ` +
    `${text(fields.type, 'n')}, ${text(fields.means, `nghĩa ${id}`)}, '<p>Quote ${id}.</p>', '<p>Câu ${id}.</p>', ${fields.time ?? 0})`;
}

/**
 * No rows give an empty script, since an INSERT without values is not valid SQL.
 */
const deck = (...rows: string[]) => (rows.length ? `INSERT INTO celebrity VALUES ${rows.join(',\n')};` : '');
const FIVE = deck(...[1, 2, 3, 4, 5].map((id) => quote(id)));

/**
 * Returns while the load is still under way, so a test can look at the screen before its deck
 * arrives; `opened` waits for it.
 */
function open(data: DataService, quoteId?: number) {
  const scrolls: number[] = [];
  const scroller: ScrollArea = {
    scrollTo: () => {},
    scrollToTop: () => {},
    scrollToBottom: (ms) => scrolls.push(ms),
  };
  // The `quote` parameter is left out altogether when no id is given, as on a visit that does not
  // come from a search.
  const screen = new QuoteScreen(readingContext({ type: 3, title: 'Danh ngôn', ...(quoteId === undefined ? {} : { quote: quoteId }) }, data, clock));
  screen.attachView(scroller);
  screen.loaded();
  return { screen, scrolls };
}

async function opened(data: DataService, quoteId?: number) {
  const s = open(data, quoteId);
  await settle();
  return s;
}

/** The deck as the screen has read it, place by place. */
const readQuotes = (screen: QuoteScreen) => Array.from({ length: screen.totalItem ?? 0 }, (_, place) => screen.quoteAt(place));
/**
 * Gives undefined for a place not read yet, so comparing whole lists suits short decks, which the
 * opening reads completely.
 */
const ids = (screen: QuoteScreen) => readQuotes(screen).map((quote) => quote?.id);
/**
 * Reads the times from the table, not from the screen, whose items keep the time they were loaded
 * with.
 */
const stamps = async (data: DataService) =>
  Object.fromEntries((await data.loadStartData('SELECT id, time_access FROM celebrity ORDER BY id')).map((r) => [r.id, r.time_access]));

let clock: FakeClock;
// A new clock keeps the time advanced in one test from shifting the stamps of the next.
beforeEach(() => {
  clock = new FakeClock(START);
});

describe('QuoteScreen: the deck order', () => {
  it('brings the first quote back first and puts the quotes paged to last, in the order they were reached', async () => {
    const data = await readingData(FIVE, clock);
    const first = await opened(data);
    expect(ids(first.screen)).toEqual([1, 2, 3, 4, 5]);

    clock.advance(4000);
    first.screen.nextItems();
    clock.advance(4000);
    first.screen.nextItems();
    expect(first.screen.item?.id).toBe(3);
    first.screen.destroyed();
    // Leaving closes the screen's timers, not its writes, so the stamps still have to be waited
    // for.
    await settle();

    // The open deck kept its order; only the two quotes reached by paging were stamped.
    expect(ids(first.screen)).toEqual([1, 2, 3, 4, 5]);
    expect(await stamps(data)).toEqual({ 1: 0, 2: START + 4000, 3: START + 8000, 4: 0, 5: 0 });

    const second = await opened(data);
    // 1, 4 and 5 still have time 0 and stay in id order; 2 and 3 follow with START + 4000 and
    // START + 8000.
    expect(ids(second.screen)).toEqual([1, 4, 5, 2, 3]);
    expect(second.screen.item?.id).toBe(1);
    second.screen.destroyed();

    // A visit without paging changes nothing.
    const third = await opened(data);
    expect(ids(third.screen)).toEqual([1, 4, 5, 2, 3]);
  });

  it('opened from a search on a quote, shows that one in the deck as it stands, unstamped, and pages on from it', async () => {
    const data = await readingData(FIVE, clock);
    const { screen } = await opened(data, 4);
    // Places count from 0 and the counter from 1: quote 4 is at place 3 and reads as 4/5.
    expect([ids(screen), screen.itemActive, screen.item?.id, screen.counter]).toEqual([[1, 2, 3, 4, 5], 3, 4, 'Trang: 4/5']);
    expect(await stamps(data)).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 });
    screen.nextItems();
    await settle();
    // The clock has not moved since the start, so the stamp of quote 5 is START itself.
    expect([screen.item?.id, (await stamps(data))[5]]).toEqual([5, START]);
    // A quote no longer there: the deck opens on its first.
    expect((await opened(data, 99)).screen.item?.id).toBe(1);
  });

  it('stamps a quote reached again with the back button', async () => {
    const data = await readingData(FIVE, clock);
    const { screen } = await opened(data);
    clock.advance(1000);
    screen.nextItems();
    clock.advance(1000);
    screen.backItems();
    await settle();
    // Quote 1 was left unstamped at the opening and gets its time on the way back, later than
    // quote 2. It therefore ends up last in the next deck.
    expect(await stamps(data)).toMatchObject({ 1: START + 2000, 2: START + 1000 });

    const next = await opened(data);
    expect(ids(next.screen)).toEqual([3, 4, 5, 2, 1]);
  });

  it('opens on the quote reached longest ago', async () => {
    const data = await readingData(deck(quote(1, { time: 900 }), quote(2, { time: 300 }), quote(3, { time: 600 })));
    const { screen } = await opened(data);
    expect(ids(screen)).toEqual([2, 3, 1]);
    expect(screen.item?.id).toBe(2);
    expect(await stamps(data)).toEqual({ 1: 900, 2: 300, 3: 600 });
  });
});

describe('QuoteScreen: each quote as loaded', () => {
  it('names an unnamed author "Khuyết danh", a NULL one too, and keeps the others', async () => {
    const { screen } = await opened(
      await readingData(deck(quote(1, { author: '' }), quote(2, { author: 'Seneca' }), quote(3, { author: null }))),
    );
    expect(readQuotes(screen).map((quote) => quote?.author)).toEqual(['Khuyết danh', 'Seneca', 'Khuyết danh']);
  });

  // Splitting keeps empty pieces, so a place in one list still lines up with the same place in the
  // others. NULL gives one empty piece, not an empty list.
  it.each([
    ['one word', 'patience', ['patience']],
    ['two words', 'rain*bow', ['rain', 'bow']],
    ['the empty text', '', ['']],
    ['two separators side by side', 'a**b', ['a', '', 'b']],
    ['a separator at the end', 'a*', ['a', '']],
    ['NULL', null, ['']],
  ])('splits %s on "*"', async (_case, value, expected) => {
    const { screen } = await opened(await readingData(deck(quote(1, { words: value, means: value, type: value, phonetic: value })), clock));
    const item = screen.quoteAt(0)!;
    expect([item.words, item.means, item.type, item.phonetic]).toEqual([expected, expected, expected, expected]);
  });

  it('glosses every word, empty where a list runs short, and shows nothing past the last word', async () => {
    const { screen } = await opened(
      await readingData(
        deck(
          quote(1, { words: 'rain*bow', means: 'cầu vồng', type: 'n', phonetic: '/reɪn/*/bəʊ/*/extra/' }),
          quote(2, { words: '', means: 'không*có', type: 'adj', phonetic: '' }),
        ),
      ),
    );
    // `words` sets the number of lines: two here, so the third pronunciation is cut, and the
    // single class and meaning leave the second line's blank.
    expect(screen.glossary).toEqual([
      { word: 'rain', phonetic: '/reɪn/', type: 'n', mean: 'cầu vồng' },
      { word: 'bow', phonetic: '/bəʊ/', type: '', mean: '' },
    ]);
    screen.nextItems();
    // An empty `words` still splits into one piece, hence one line, which takes the first meaning
    // and drops the second.
    expect(screen.glossary).toEqual([{ word: '', phonetic: '', type: 'adj', mean: 'không' }]);
  });

  it('loads the whole deck when a quote has NULL glossary columns', async () => {
    const nulls = { words: null, means: null, type: null, phonetic: null };
    const { screen } = await opened(await readingData(deck(quote(1, nulls), quote(2)), clock));
    expect([screen.loadDone, screen.totalItem]).toEqual([true, 2]);
    expect(screen.glossary).toEqual([{ word: '', phonetic: '', type: '', mean: '' }]);
    screen.nextItems();
    expect(screen.glossary).toEqual([{ word: 'word2', phonetic: '/w2/', type: 'n', mean: 'nghĩa 2' }]);
  });
});

describe('QuoteScreen: paging', () => {
  it('reads only the quotes near the one shown, and pages through a long deck with each in its place', async () => {
    const data = await readingData(deck(...Array.from({ length: 40 }, (_, i) => quote(i + 1))), clock);
    const { screen } = await opened(data);
    // The opening reads READ_AHEAD + 1 = 11 quotes, places 0 to 10, so place 39 is still undefined
    // although the size is known to be 40.
    expect([screen.totalItem, screen.item?.id, screen.quoteAt(39)]).toEqual([40, 1, undefined]);
    const seen: (number | undefined)[] = [];
    for (let i = 0; i < 39; i++) {
      screen.nextItems();
      seen.push(screen.item?.id);
      await settle();
    }
    expect(seen).toEqual(Array.from({ length: 39 }, (_, i) => i + 2));
    // Fifteen pages at once, past what was read: the last one asked is shown once it arrives.
    const { screen: far } = await opened(data, 20);
    // Quote 20 opens at place 19, and fifteen pages on is place 34, which holds quote 35.
    for (let i = 0; i < 15; i++) far.nextItems();
    await settle();
    // The walk above stamped every quote in the same millisecond: the deck is in table order still.
    expect([far.itemActive, far.item?.id, far.item?.words]).toEqual([34, 35, ['word35']]);
  });

  it('stamps the quotes paged to faster than they are read with the time each was reached', async () => {
    const data = await readingData(deck(...Array.from({ length: 40 }, (_, i) => quote(i + 1))), clock);
    const { screen } = await opened(data);
    // There is no settling between pages, so from place 11 on the quotes are not read yet and
    // their times queue up in the screen.
    for (let i = 1; i <= 25; i++) {
      clock.advance(1000);
      screen.nextItems();
    }
    clock.advance(1000);
    screen.backItems();
    // Place 24 lies past the eleven quotes read, so nothing can be shown until the read arrives.
    expect(screen.item).toBeUndefined();
    await settle();
    expect([screen.item?.id, screen.counter]).toEqual([25, 'Trang: 25/40']);
    const times = await stamps(data);
    // Queued times are written in the order they were reached. Quote 25 first gets START + 24,000,
    // then START + 26,000 from the step back, and the later one stays; quote 26 keeps START +
    // 25,000.
    expect(Array.from({ length: 26 }, (_, i) => times[i + 1])).toEqual([
      0,
      ...Array.from({ length: 23 }, (_, i) => START + (i + 1) * 1000),
      START + 26_000,
      START + 25_000,
    ]);
  });

  it('pages forward and back with the counter, and stops at both ends', async () => {
    const data = await readingData(FIVE, clock);
    const { screen } = await opened(data);
    expect([screen.counter, screen.canGoBack, screen.canGoNext]).toEqual(['Trang: 1/5', false, true]);
    screen.backItems();
    expect(screen.itemActive).toBe(0);

    for (let i = 0; i < 4; i++) screen.nextItems();
    expect([screen.counter, screen.item?.id, screen.canGoBack, screen.canGoNext]).toEqual(['Trang: 5/5', 5, true, false]);
    await settle();
    const atTheEnd = await stamps(data);
    // Moving the clock makes a stamp written by the refused page differ from the one already
    // there, so it would be noticed.
    clock.advance(1000);
    screen.nextItems();
    await settle();
    expect([screen.itemActive, await stamps(data)]).toEqual([4, atTheEnd]);

    screen.backItems();
    screen.backItems();
    expect([screen.counter, screen.item?.id]).toEqual(['Trang: 3/5', 3]);
  });

  // The data comes as a function because this table is built before `beforeEach` has made a clock.
  it.each([
    ['before the deck arrives', () => readingData(FIVE, clock), false],
    ['when the read fails', failedData, true],
  ])('shows "Trang: 1/" and moves nowhere %s', async (_case, data, waitForRead) => {
    const { screen } = open(await data());
    if (waitForRead) await settle();
    // With no total the counter ends at the slash; an empty deck, whose total is 0, reads 1/0
    // instead.
    expect([screen.loadDone, screen.item, screen.counter]).toEqual([false, undefined, 'Trang: 1/']);
    // A failed read is told; one still on its way is not.
    expect(screen.readFailed).toBe(waitForRead);
    expect([screen.canGoBack, screen.canGoNext]).toEqual([false, false]);
    screen.nextItems();
    screen.backItems();
    expect(screen.itemActive).toBe(0);
  });

  it.each([
    ['an empty table', '', 'Trang: 1/0', undefined],
    ['a single quote', deck(quote(8)), 'Trang: 1/1', 8],
  ])('on %s shows %s and moves nowhere', async (_case, rows, counter, shown) => {
    const data = await readingData(rows, clock);
    const { screen } = await opened(data);
    expect([screen.loadDone, screen.counter, screen.item?.id]).toEqual([true, counter, shown]);
    expect([screen.canGoBack, screen.canGoNext]).toEqual([false, false]);
    screen.nextItems();
    screen.backItems();
    await settle();
    expect(screen.itemActive).toBe(0);
    // For the empty table this holds trivially, as `every` is true of an empty list; the single
    // quote is the case that tests for a stamp.
    expect(Object.values(await stamps(data)).every((time) => time === 0)).toBe(true);
  });
});

describe('QuoteScreen: the translation', () => {
  it('shows on "Dịch", scrolls to the bottom 100 ms later, and hides whenever the quote changes', async () => {
    const { screen, scrolls } = await opened(await readingData(FIVE, clock));
    expect(screen.translationShown).toBe(false);

    screen.translate();
    expect(screen.translationShown).toBe(true);
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms.
    clock.advance(99);
    expect(scrolls).toEqual([]);
    clock.advance(1);
    expect(scrolls).toHaveLength(1);

    // A second tap leaves it shown and scrolls again.
    screen.translate();
    clock.advance(100);
    expect([screen.translationShown, scrolls.length]).toEqual([true, 2]);

    screen.nextItems();
    expect(screen.translationShown).toBe(false);
    screen.translate();
    screen.backItems();
    expect([screen.item?.id, screen.translationShown]).toEqual([1, false]);
  });

  it('does not scroll once the screen is popped', async () => {
    const { screen, scrolls } = await opened(await readingData(FIVE, clock));
    screen.translate();
    // Leaving closes the timers, which drops the scroll still pending from the tap.
    screen.destroyed();
    clock.advance(500);
    expect(scrolls).toEqual([]);
  });
});

describe('QuoteScreen: a deck of 10,000 quotes', () => {
  // Reached at scattered times, some of them tied: the deck order is by time, ties in table order.
  const SIZE = 10_000;
  // Only 4001 different times are possible for 10,000 ids, so ties are certain: ids 1 and 4002
  // both get 3,918,000. The largest is 4,000,000, far below START, so quotes stamped in a test
  // sort behind the rest.
  const timeOf = (id: number) => ((id * 7919) % 4001) * 1000;
  const LONG = deck(...Array.from({ length: SIZE }, (_, i) => quote(i + 1, { time: timeOf(i + 1) })));
  // Sorts a copy, because `sort` works in place and would reorder the caller's list.
  const inDeckOrder = (list: number[]) => [...list].sort((a, b) => timeOf(a) - timeOf(b) || a - b);
  const ALL = Array.from({ length: SIZE }, (_, i) => i + 1);

  /** Counts the rows the service's reads deliver. */
  function rowsRead(data: DataService): () => number {
    let rows = 0;
    // The real method is bound before the spy replaces it; calling `data.loadStartData` inside the
    // mock would call the mock again.
    const read = data.loadStartData.bind(data);
    vi.spyOn(data, 'loadStartData').mockImplementation(async (...args) => {
      const result = await read(...args);
      rows += result.length;
      return result;
    });
    // Hands back a function, not the number, so that a test can ask for the count again as reads
    // go on.
    return () => rows;
  }

  it('opens reading a few rows, and pages on and back in deck order with each page reading about one', async () => {
    const data = await readingData(LONG, clock);
    const read = rowsRead(data);
    const { screen } = await opened(data);
    const order = inDeckOrder(ALL);
    expect([screen.totalItem, screen.item?.id]).toEqual([SIZE, order[0]]);
    // Eleven quotes and the deck's size are what the opening needs, whatever the number of rows.
    expect(read()).toBeLessThan(20);

    const seen: (number | undefined)[] = [];
    for (let i = 0; i < 100; i++) {
      clock.advance(1000);
      screen.nextItems();
      seen.push(screen.item?.id);
      await settle();
    }
    for (let i = 0; i < 50; i++) {
      clock.advance(1000);
      screen.backItems();
      seen.push(screen.item?.id);
      await settle();
    }
    // Forward covers places 1 to 100; fifty steps back from 100 cover 99 down to 50, hence the
    // reversed slice.
    expect(seen).toEqual([...order.slice(1, 101), ...order.slice(50, 100).reverse()]);
    // Five batches of 20 on top of the first 11 reach place 110, and paging back stays within the
    // quotes already read.
    expect(read()).toBeLessThan(200);
    screen.destroyed();

    // Next time the quotes paged to are last, in the order they were last reached: the first one
    // shown stays first, and a search opens the deck on the first of those paged to.
    const stampedLast = [...order.slice(1, 50), order[100], ...order.slice(50, 100).reverse()];
    expect((await opened(data)).screen.item?.id).toBe(order[0]);
    const again = await opened(data, order[1]);
    // 100 quotes were stamped, so 9,900 stand before them; `order[1]`, stamped earliest, is at
    // place 9,900 and counts as 9,901.
    expect([again.screen.counter, again.screen.item?.id]).toEqual([`Trang: ${SIZE - 99}/${SIZE}`, order[1]]);
    const tail: (number | undefined)[] = [];
    for (let i = 0; i < 99; i++) {
      again.screen.nextItems();
      tail.push(again.screen.item?.id);
      await settle();
    }
    // The first of the stamped quotes was on show at the opening, so the 99 pages bring the
    // others.
    expect(tail).toEqual(stampedLast.slice(1));
    expect(again.screen.canGoNext).toBe(false);

    // And back, past the quotes read around it at the opening, into the ones never paged to.
    const { screen: back } = await opened(data, order[1]);
    const before: (number | undefined)[] = [];
    // The opening reads 20 quotes before this one, so thirty steps back need at least one more
    // read at the front of the run.
    for (let i = 0; i < 30; i++) {
      back.backItems();
      before.push(back.item?.id);
      await settle();
    }
    expect(before).toEqual(order.slice(SIZE - 30).reverse());
  });
});
