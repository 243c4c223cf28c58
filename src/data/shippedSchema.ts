// The tables of the shipped database, as the content build writes them and the tests create
// them. The app reads them (src/data/database.ts) and creates only what an older shipped copy
// lacks. A table added to the shipped file is added here and nowhere else.

interface TableSchema {
  /** Column name → its declaration, the type first; in table order. */
  readonly columns: Readonly<Record<string, string>>;
  /** Constraints after the columns, such as a key over two columns. */
  readonly constraints?: readonly string[];
  readonly withoutRowid?: boolean;
  /** Index name → the columns it covers. */
  readonly indexes?: Readonly<Record<string, readonly string[]>>;
}

const SHIPPED_SCHEMA = {
  lesson: {
    columns: {
      id: 'INTEGER PRIMARY KEY',
      parent_id: 'INTEGER NOT NULL',
      is_parent: 'INTEGER NOT NULL',
      mean: 'TEXT NOT NULL',
      name: 'TEXT NOT NULL',
    },
    indexes: { lesson_parent: ['parent_id'] },
  },
  story: {
    columns: {
      id: 'INTEGER PRIMARY KEY',
      lesson_id: 'INTEGER NOT NULL',
      title: 'TEXT NOT NULL',
      description: 'TEXT NOT NULL',
      content: 'TEXT NOT NULL',
      mean: 'TEXT NOT NULL',
    },
    indexes: { story_subject: ['lesson_id'] },
  },
  test: {
    columns: { id: 'INTEGER PRIMARY KEY' },
  },
  questions: {
    columns: { id: 'INTEGER PRIMARY KEY', test_id: 'INTEGER NOT NULL', title: 'TEXT NOT NULL', paragraph: 'TEXT' },
    indexes: { questions_test: ['test_id'] },
  },
  question: {
    columns: {
      id: 'INTEGER PRIMARY KEY',
      question_id: 'INTEGER NOT NULL',
      content: 'TEXT NOT NULL',
      answers: 'TEXT NOT NULL',
      t_key: 'INTEGER NOT NULL',
      t_explain: 'TEXT NOT NULL',
      t_answer: 'TEXT',
    },
    indexes: { question_group: ['question_id'] },
  },
  celebrity: {
    columns: {
      id: 'INTEGER PRIMARY KEY',
      author: 'TEXT NOT NULL',
      words: 'TEXT NOT NULL',
      phonetic: 'TEXT NOT NULL',
      type: 'TEXT NOT NULL',
      means: 'TEXT NOT NULL',
      cele_eng: 'TEXT NOT NULL',
      cele_vn: 'TEXT NOT NULL',
      time_access: 'INTEGER NOT NULL',
    },
  },
  // What each built-in question tests; `question_table` says which table `question_id` is of, as
  // downloaded sets store their tags here too. `lesson_ids` is a comma list of lesson page ids.
  question_tag: {
    columns: {
      question_table: 'TEXT NOT NULL',
      question_id: 'INTEGER NOT NULL',
      item_type: 'TEXT NOT NULL',
      lesson_ids: 'TEXT NOT NULL',
    },
    constraints: ['PRIMARY KEY (question_table, question_id)'],
    withoutRowid: true,
  },
  // Every searchable text as shown (see src/data/search), each kind of document in an id range of
  // its own. The folded words stay empty in the shipped copy: only an engine without the
  // full-text index fills them.
  search_doc: {
    columns: {
      id: 'INTEGER PRIMARY KEY',
      item: 'INTEGER NOT NULL',
      set_id: 'INTEGER',
      set_kind: 'INTEGER',
      position: 'INTEGER NOT NULL',
      label: 'TEXT NOT NULL',
      title: 'TEXT NOT NULL',
      body: 'TEXT NOT NULL',
      title_folded: "TEXT NOT NULL DEFAULT ''",
      body_folded: "TEXT NOT NULL DEFAULT ''",
    },
  },
} as const satisfies Record<string, TableSchema>;

export type ShippedTable = keyof typeof SHIPPED_SCHEMA;
type ShippedColumn<T extends ShippedTable> = keyof (typeof SHIPPED_SCHEMA)[T]['columns'] & string;
/** One row of a shipped table, every column given. */
export type ShippedRow<T extends ShippedTable> = Record<ShippedColumn<T>, string | number | null>;

const TABLES: Readonly<Record<ShippedTable, TableSchema>> = SHIPPED_SCHEMA;

export const SHIPPED_TABLE_NAMES = Object.keys(SHIPPED_SCHEMA) as ShippedTable[];

export function columnsOf<T extends ShippedTable>(table: T): ShippedColumn<T>[] {
  return Object.keys(TABLES[table].columns) as ShippedColumn<T>[];
}

interface SchemaOptions {
  /**
   * Column names and types only, no keys or constraints: the shape of a shipped file made by
   * another tool, which the app reads too. Its rows come back in the order they were inserted
   * unless a statement orders them, and NULL goes anywhere.
   */
  loose?: boolean;
  /** For the app, which makes a table that an older shipped copy lacks. */
  ifNotExists?: boolean;
}

export function createTable(table: ShippedTable, { loose = false, ifNotExists = false }: SchemaOptions = {}): string {
  const schema = TABLES[table];
  const columns = Object.entries(schema.columns).map(([name, declaration]) => `${name} ${loose ? declaration.split(' ')[0] : declaration}`);
  const parts = loose ? columns : [...columns, ...(schema.constraints ?? [])];
  const rowid = schema.withoutRowid && !loose ? ' WITHOUT ROWID' : '';
  const absent = ifNotExists ? 'IF NOT EXISTS ' : '';
  const indexes = Object.entries(schema.indexes ?? {}).map(([name, on]) => `CREATE INDEX ${absent}${name} ON ${table} (${on.join(', ')});`);
  return [`CREATE TABLE ${absent}${table} (${parts.join(', ')})${rowid};`, ...indexes].join('\n');
}

/** Every shipped table with its indexes, as one script. */
export function shippedSchemaSql(options: SchemaOptions = {}): string {
  return SHIPPED_TABLE_NAMES.map((table) => createTable(table, options)).join('\n');
}

/** The insert of one row of `table`, every column in table order. */
export function insertSql(table: ShippedTable): string {
  const columns = columnsOf(table);
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}
