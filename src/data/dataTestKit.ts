// A small content database and a DataService over the real engine, for the data layer's tests.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readBuildSettings, type BuildSettings } from '../app/settings';
import type { Clock, HttpClient, Platform } from '../platform/ports';
import { FetchHttpClient } from '../platform/web/http';
import { FileAssetReader } from '../platform/node/fileAssets';
import { MemoryDatabase } from '../platform/node/memoryDatabase';
import { MemoryStore } from '../platform/node/memoryStore';
import { NodeSqlEngine } from '../platform/node/NodeSqlEngine';
import { FakeClock } from '../../testing/clock';
import { track } from '../../testing/settle';
import { DataService } from './DataService';
import { SHIPPED_TABLES } from './database';
import { createTable } from './shippedSchema';

// The tables every shipped copy has, in their loose shape: no keys, so rows come back in insertion
// order unless a read orders them (ids are inserted out of order on purpose), and NULL is allowed.
// Two columns the app never names show that whole rows are read. Like a copy from before question
// tags, it has no tag table: the app makes it at open.
const CONTENT = `
${SHIPPED_TABLES.map((table) => createTable(table, { loose: true })).join('\n')}
ALTER TABLE lesson ADD COLUMN sort INTEGER;
ALTER TABLE test ADD COLUMN name TEXT;
INSERT INTO lesson VALUES
  (10, 0, 1, 'Các thì', 'Tenses', 1),
  (4, 0, 0, 'Mạo từ', 'Articles', 2),
  (12, 10, 0, 'Hiện tại tiếp diễn', 'Present continuous', 2),
  (11, 10, 0, 'Hiện tại đơn', 'Present simple', 1),
  (20, 0, 2, 'Câu', 'Sentences', 3);

INSERT INTO story VALUES
  (3, 5, 'The Fox', 'Con cáo', '<p>A fox ran.</p>', '<p>Một con cáo chạy.</p>'),
  (1, 5, 'The Owl', 'Con cú', '<p>An owl sat.</p>', '<p>Một con cú đậu.</p>'),
  (2, 6, 'Rain', 'Mưa', '<p>It rained.</p>', '<p>Trời mưa.</p>');

INSERT INTO test VALUES (2, 'Đề 2'), (1, 'Đề 1'), (5, 'Đề 5');

INSERT INTO questions VALUES
  (2, 1, 'Read the passage.', '<p>Tom lives in Hue.</p>'),
  (1, 1, 'Choose the best answer.', NULL),
  (3, 2, 'A group with no questions.', ''),
  (4, 5, 'Choose the best answer.', NULL);

INSERT INTO question VALUES
  (3, 2, 'Where does Tom live?', 'Hue∴Hanoi∴Da Nang∴Can Tho', 1, '', NULL),
  (2, 1, 'She ___ tea.', 'drink∴drinks∴drinking∴drank', 2, 'Ngôi thứ ba số ít.', ''),
  (1, 1, 'I ___ a student.', 'am∴is∴are∴be', 1, '', NULL),
  (7, 4, 'They ___ here.', 'is∴am∴are∴be', 3, '', '3');

INSERT INTO celebrity VALUES
  (1, 'Confucius', 'learn', '/lɜːn/', 'v', 'học', 'Learn and practise.', 'Học và hành.', 300),
  (2, '', 'patience', '/ˈpeɪʃns/', 'n', 'sự kiên nhẫn', 'Patience wins.', 'Kiên nhẫn sẽ thắng.', 100),
  (3, 'Seneca', 'luck', '/lʌk/', 'n', 'may mắn', 'Luck meets preparation.', 'May mắn gặp chuẩn bị.', 100),
  (4, 'Anon', 'today', '/təˈdeɪ/', 'n', 'hôm nay', 'Start today.', 'Bắt đầu hôm nay.', 0);
`;

/** The bytes of the small content database, with `extra` SQL run after the content. */
export async function contentDatabase(extra = ''): Promise<Uint8Array> {
  const db = await MemoryDatabase.create();
  try {
    db.exec(CONTENT + extra);
    return db.export();
  } finally {
    db.close();
  }
}

/** A folder of its own for a test's files. */
export async function tempFolder(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'lumetra-data-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

export async function writeShipped(folder: string, bytes: Uint8Array, name = 'grammar_v9.db'): Promise<string> {
  const file = join(folder, name);
  await writeFile(file, bytes);
  return file;
}

/** The real client, noting every address it is asked for; `settle` waits for its answers. */
class RecordingHttp implements HttpClient {
  readonly asked: string[] = [];
  constructor(private readonly inner: HttpClient) {}
  getText(url: string, maxBytes?: number): Promise<string> {
    this.asked.push(url);
    return track(this.inner.getText(url, maxBytes));
  }
}

/** Path and query of each address, as a server sees the requests. */
export const requestPaths = (urls: readonly string[]): string[] =>
  urls.map((url) => {
    const { pathname, search } = new URL(url);
    return pathname + search;
  });

export interface ServiceParts {
  sql?: NodeSqlEngine;
  store?: MemoryStore;
  clock?: Clock;
  connection?: string;
  serverUrl?: string;
  assetsRoot?: string;
  ios?: boolean;
  timeoutMs?: number;
  /** In place of the real client built from `timeoutMs`. */
  http?: HttpClient;
}

export interface TestService {
  data: DataService;
  sql: NodeSqlEngine;
  store: MemoryStore;
  settings: BuildSettings;
  /** Every address the service has requested, in order. */
  asked: string[];
}

/** A DataService over real parts; what cannot run here is left out. */
export function testService(parts: ServiceParts = {}): TestService {
  const sql = parts.sql ?? new NodeSqlEngine();
  const store = parts.store ?? new MemoryStore();
  const settings = readBuildSettings({
    VITE_IOS_BUILD: parts.ios ? 'true' : 'false',
    VITE_CONTENT_SERVER: parts.serverUrl ?? 'http://127.0.0.1:9/',
  });
  const http = new RecordingHttp(parts.http ?? new FetchHttpClient(parts.timeoutMs ?? 2000));
  const assets = new FileAssetReader(parts.assetsRoot ?? tmpdir());
  const platform = {
    sql,
    store,
    http,
    assets: { readText: (path: string) => track(assets.readText(path)) },
    network: { connectionType: () => Promise.resolve(parts.connection ?? 'wifi') },
    clock: parts.clock ?? new FakeClock(Date.UTC(2026, 4, 5, 3, 0)),
  } as Partial<Platform> as Platform;
  return { data: new DataService(platform, settings), sql, store, settings, asked: http.asked };
}

/** A service whose open failed, as on a phone without room for the database: every read rejects. */
export async function failedService(parts: ServiceParts = {}): Promise<TestService> {
  const service = testService({ ...parts, sql: new NodeSqlEngine() });
  await service.data.openDb().catch(() => {});
  return service;
}

/** A service whose data area already holds the content database, as after a first start. */
export async function openService(parts: ServiceParts = {}, extra = ''): Promise<TestService> {
  const sql = new NodeSqlEngine({ dataArea: new Map([['grammar_v9.db', await contentDatabase(extra)]]) });
  const service = testService({ ...parts, sql });
  await service.data.openDb();
  return service;
}
