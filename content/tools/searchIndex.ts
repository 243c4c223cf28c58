// The search documents and their full-text index in the shipped database, read from the tables
// just written and from the lesson pages, by the same code that fills a database on a device.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { documentInserts, shippedDocuments } from '../../src/data/search/documents';
import { SEARCH_INDEX_TABLE } from '../../src/data/search/schema';
import type { Row, Statement } from '../../src/platform/ports';

type Value = string | number | null;

function run(db: Database, statements: readonly Statement[]): void {
  const prepared = new Map<string, ReturnType<Database['prepare']>>();
  try {
    for (const { sql, params } of statements) {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        prepared.set(sql, statement);
      }
      if (params?.length) statement.bind(params as Value[]);
      statement.stepReset();
    }
  } finally {
    for (const statement of prepared.values()) statement.finalize();
  }
}

/** Fills `search_doc` and its full-text index in a database that holds the shipped tables; `pages` by lesson id. */
export async function addSearchIndex(db: Database, pages: ReadonlyMap<number, string>): Promise<void> {
  db.exec(SEARCH_INDEX_TABLE);
  const docs = await shippedDocuments({
    query: async ({ sql, params }) => db.selectObjects(sql, params as Value[] | undefined) as Row[],
    lessonPage: async (id) => pages.get(id) ?? '',
  });
  db.transaction(() => {
    run(db, documentInserts(docs, { index: true, foldedColumns: false }));
    run(db, [{ sql: "INSERT INTO search_fts(search_fts) VALUES ('optimize')" }]);
  });
}
