/*
 * Checks search text in two stages: first how it is read from the lesson pages, then how it is
 * stored in a built database. The first suite reads each shipped page twice, through parseHtml and
 * through the search code's own reader, and compares the results. The second builds the fixture
 * content once, keeps the database bytes, and shares the open database among its tests. Its last
 * test strips the search tables from a copy of those bytes and expects a device to rebuild the
 * same rows.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { markupText, pageSections } from '../../src/data/search/markupText';
import { testService } from '../../src/data/dataTestKit';
import { untilSearchReady } from '../../src/data/search/searchTestKit';
import { MemoryDatabase } from '../../src/platform/node/memoryDatabase';
import { NodeSqlEngine } from '../../src/platform/node/NodeSqlEngine';
import { buildContent } from './build';
import { openDatabaseBytes } from './database';
import { removeContent, writeContent } from './fixture';
import { classList, parseHtml, textContent, walk, type HtmlElement } from './html';

const PAGES_DIR = join(import.meta.dirname, '..', 'lessons', 'pages');
/**
 * Removes all whitespace, so the two readers may differ in spacing and line breaks but not in any
 * other character.
 */
const bare = (text: string): string => text.replace(/\s+/g, '');

describe('the text search reads from the shipped lesson pages', () => {
  const files = readdirSync(PAGES_DIR).filter((name) => name.endsWith('.html'));

  // The standard parser that checks the pages says what their text is; search must read the same.
  it.each(files)('%s', (name) => {
    const source = readFileSync(join(PAGES_DIR, name), 'utf8');
    const { nodes } = parseHtml(source);
    const sections = [...walk(nodes)].filter((element) => classList(element).includes('item-active'));
    const inner = (section: HtmlElement, cls: string): string =>
      [...walk(section.children)].filter((element) => classList(element).includes(cls)).map(textContent).join('');
    const expected = sections.map((section) => ({
      heading: bare(inner(section, 'item-title-active-content')),
      text: bare(inner(section, 'item-active-content')),
    }));
    expect(pageSections(source).map((section) => ({ heading: bare(section.heading), text: bare(section.text) }))).toEqual(expected);
    // A page without sections has only been compared as an empty list so far, so its whole text is
    // compared here.
    if (sections.length === 0) expect(bare(markupText(source))).toBe(bare(nodes.map(textContent).join('')));
  });
});

describe('the search index of the built database', () => {
  let dir: string;
  let db: Database;
  let bytes: Uint8Array;
  const rows = (sql: string): Record<string, unknown>[] => db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
  // The fixed order by id lets the last test compare two databases row by row.
  const DOCUMENTS = 'SELECT id, item, set_id, set_kind, position, label, title, body FROM search_doc ORDER BY id';

  beforeAll(async () => {
    dir = writeContent();
    const { problems } = await buildContent({ contentDir: dir, outDir: join(dir, 'public') });
    expect(problems).toEqual([]);
    bytes = new Uint8Array(readFileSync(join(dir, 'public', 'assets', 'databases', 'grammar_v9.db')));
    db = await openDatabaseBytes(bytes);
  });

  afterAll(() => {
    // If the build in beforeAll fails, no database was opened, and the optional call still lets
    // the folder be removed.
    db?.close();
    removeContent(dir);
  });

  it('holds the pages, their sections, the questions, stories and quotes, each in the index once', () => {
    const docs = rows(DOCUMENTS);
    expect(docs.map((doc) => [doc.title, doc.position])).toEqual(expect.arrayContaining([
      ['Thì hiện tại đơn · Present simple', 0],
      ['I. Cách dùng', 1],
      ['II. Dấu hiệu', 2],
      ['Bảng động từ bất quy tắc · Irregular verbs', 0],
      ['What colour is the bike?', 3],
      ['The Lost Key · Chiếc chìa khoá bị mất', 0],
    ]));
    // FTS5 keeps one docsize row per indexed document, so equal counts rule out a document indexed
    // twice or left out.
    expect(rows('SELECT count(*) AS n FROM search_fts_docsize')).toEqual([{ n: docs.length }]);
    expect(rows("SELECT count(*) AS n FROM search_doc WHERE title_folded <> '' OR body_folded <> ''")).toEqual([{ n: 0 }]);
    // Both words must match, and they are typed without accents although the titles found carry
    // them. The titles are sorted because the query sets no order.
    const found = rows(`SELECT d.title FROM search_fts JOIN search_doc d ON d.id = search_fts.rowid WHERE search_fts MATCH '{title_folded body_folded} : ("thoi" "quen")'`);
    expect(found.map((row) => row.title).sort()).toEqual(['I. Cách dùng', 'I. Cấu trúc']);
  });

  it('holds what a device makes of the same tables and pages', async () => {
    // As copied before search existed.
    const older = await MemoryDatabase.create(bytes);
    // With both tables gone, the rows compared below can only come from the device's own filling.
    older.exec('DROP TABLE search_doc; DROP TABLE search_fts;');
    const dataArea = new Map([['grammar_v9.db', older.export()]]);
    older.close();
    const service = await untilSearchReady(testService({ sql: new NodeSqlEngine({ dataArea }), assetsRoot: join(dir, 'public') }));
    expect(await service.data.loadStartData(DOCUMENTS)).toEqual(rows(DOCUMENTS));
  });
});
