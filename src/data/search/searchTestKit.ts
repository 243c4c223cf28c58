// A small database and lesson pages whose words show what search must and must not find, opened
// on the real engine either with its full-text module or as an engine without one.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Row, Statement } from '../../platform/ports';
import { NodeSqlEngine } from '../../platform/node/NodeSqlEngine';
import { MemoryDatabase } from '../../platform/node/memoryDatabase';
import { testService, type TestService } from '../dataTestKit';
import { SHIPPED_TABLES } from '../database';
import { createTable } from '../shippedSchema';
import type { SearchGroup, SearchHit } from '../DataService';

/** Rejects what needs the full-text module, as a phone's SQLite built without it does. */
export class EngineWithoutFullText extends NodeSqlEngine {
  private static readonly NEEDS_MODULE = /USING\s+fts5|(?:FROM|INTO|JOIN)\s+search_fts\b/i;

  override query(statement: Statement): Promise<Row[]> {
    return EngineWithoutFullText.NEEDS_MODULE.test(statement.sql) ? Promise.reject(new Error('no such module: fts5')) : super.query(statement);
  }

  override transaction(statements: readonly Statement[]): Promise<void> {
    return statements.some((s) => EngineWithoutFullText.NEEDS_MODULE.test(s.sql))
      ? Promise.reject(new Error('no such module: fts5'))
      : super.transaction(statements);
  }
}

export type SearchPath = 'full-text index' | 'LIKE';
export const SEARCH_PATHS: readonly SearchPath[] = ['full-text index', 'LIKE'];

export const STORY_TEXT =
  'Minh missed the last bus after a long evening at the library, so he walked home through the quiet streets ' +
  'in the rain. An old woman who sold roasted sweet potatoes on the corner saw him shivering and offered him a warm ' +
  'one and a seat beside her little stove until the rain stopped.';

// Lesson 5 holds "dòng tu" (a religious order), which folds like "động từ"; it says "bị động"
// often in a short text, where lesson 4 has it in its title and once in a long text. Like a copy from before search,
// the database has no search table: the app makes and fills it at open.
const CONTENT = `
${SHIPPED_TABLES.map((table) => createTable(table)).join('\n')}
INSERT INTO lesson VALUES
  (1, 0, 1, 'Các thì', 'Tenses'),
  (2, 1, 0, 'Thì hiện tại hoàn thành', 'Present perfect'),
  (3, 1, 0, 'Động từ khuyết thiếu', 'Modal verbs'),
  (4, 0, 0, 'Câu bị động', 'Passive voice'),
  (5, 0, 0, 'Luyện đọc', 'Reading practice');
INSERT INTO story VALUES (1, 1, 'The Last Bus Home', 'Chuyến xe buýt cuối cùng', '<p>${STORY_TEXT}</p>',
  '<p>Minh lỡ chuyến xe buýt cuối cùng và đi bộ về nhà dưới mưa.</p>');
INSERT INTO test VALUES (1), (2);
INSERT INTO questions VALUES (1, 1, 'Choose the best answer.', NULL), (2, 2, 'Choose the best answer.', NULL);
INSERT INTO question VALUES
  (1, 1, 'She ____ to school every day.', 'go∴goes∴going∴gone', 2, 'Chủ ngữ số ít ở thì hiện tại đơn: động từ thêm <b>-s</b>.', ''),
  (2, 1, 'I have lived here ____ 2010.', 'since∴for∴ago∴in', 1, '<b>since</b> + mốc thời gian: dấu hiệu của thì hiện tại hoàn thành.', ''),
  (3, 2, 'The letter ____ yesterday.', 'was sent∴sent∴is sent∴sends', 1, 'Câu bị động thì quá khứ đơn.', '');
INSERT INTO celebrity VALUES
  (1, 'Nelson Mandela', 'weapon', '/ˈwepən/', 'n', 'vũ khí', 'Education is the most powerful weapon which you can use to change the world.',
    'Giáo dục là vũ khí mạnh mẽ nhất mà bạn có thể dùng để thay đổi thế giới.', 0),
  (2, '', 'practise', '/ˈpræktɪs/', 'v', 'luyện tập', 'Learn and practise every day.', 'Học và luyện tập mỗi ngày.', 0);
`;

const section = (n: number, heading: string, body: string): string =>
  `<div class="item-active" id="item-${n}"><div class="item-title-active"><div class="item-title-active-content">${heading}</div>` +
  '<div class="item-active-icons"><div class="item-active-icons-content"><img class="item-active-forward" src="assets/images/arrow_right.png">' +
  `<img class="item-active-down" src="assets/images/arrow_down.png"></div></div></div><div class="item-active-content">${body}</div></div>`;

export const PAGES: Readonly<Record<number, string>> = {
  2:
    '<meta charset="UTF-8">' +
    section(1, 'I. Cấu trúc', '<p>S + have/has + V3. Ví dụ: <b>I have lived</b> here since 2010.</p>') +
    section(2, 'II. Dấu hiệu nhận biết', '<p>Thường đi với <i>since</i>, <i>for</i>, <i>already</i>, <i>yet</i>.</p>'),
  3: '<p>Động từ khuyết thiếu (can, must, should) đứng trước động&nbsp;từ nguyên mẫu.</p>',
  4: `<p>Trong câu bị động, tân ngữ trở thành chủ ngữ.</p>${'<p>Ví dụ: The bridge is built by local workers. Cây cầu được xây bởi thợ địa phương.</p>'.repeat(6)}`,
  5: '<p>Bài đọc kể về một dòng tu nhỏ ở Huế. Câu bị động xuất hiện nhiều: câu bị động thì hiện tại, câu bị động thì quá khứ.</p>',
};

/** The content database, without search's tables: as a copy made before search existed. */
export async function searchContent(extra = ''): Promise<Uint8Array> {
  const db = await MemoryDatabase.create();
  try {
    db.exec(CONTENT + extra);
    return db.export();
  } finally {
    db.close();
  }
}

export async function writePages(root: string, pages: Readonly<Record<number, string>> = PAGES): Promise<void> {
  await mkdir(join(root, 'assets', 'detail'), { recursive: true });
  for (const [id, page] of Object.entries(pages)) await writeFile(join(root, 'assets', 'detail', `${id}.html`), page);
}

export function engineFor(path: SearchPath, dataArea: Map<string, Uint8Array>): NodeSqlEngine {
  return path === 'LIKE' ? new EngineWithoutFullText({ dataArea }) : new NodeSqlEngine({ dataArea });
}

/** Opens the service and waits until search has all its documents, as any search does. */
export async function untilSearchReady(service: TestService): Promise<TestService> {
  await service.data.openDb();
  await service.data.search('lumetra', 'lessons', 0, 1);
  return service;
}

/** A service on this database, opened and past its start check. */
export function openSearch(path: SearchPath, assetsRoot: string, bytes: Uint8Array): Promise<TestService> {
  return untilSearchReady(testService({ sql: engineFor(path, new Map([['grammar_v9.db', bytes]])), assetsRoot }));
}

export const GROUPS: readonly SearchGroup[] = ['lessons', 'questions', 'stories', 'quotes'];

/** What a hit is, in short: "lesson 2", "lesson 2 §1", "question 3", "story 1", "quote 2". */
export function hitName(hit: SearchHit): string {
  const kind = { lessons: 'lesson', questions: 'question', stories: 'story', quotes: 'quote' }[hit.group];
  return hit.group === 'lessons' && hit.position > 0 ? `${kind} ${hit.item} §${hit.position}` : `${kind} ${hit.item}`;
}

/** Every hit of every group, best first within each group. */
export async function searchAll(service: TestService, query: string): Promise<SearchHit[]> {
  const pages = await Promise.all(GROUPS.map((group) => service.data.search(query, group, 0, 50)));
  return pages.flatMap((page) => page.hits);
}
