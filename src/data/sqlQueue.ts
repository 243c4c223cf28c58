// One connection, one queue: statements reach the engine in the order they were issued, and the
// engine runs them one at a time in that order. Once the database is open each statement goes to
// the engine at once, without waiting for the answer of the one before (the engine keeps the
// order), so a busy page never leaves the database idle. Until the open has succeeded they wait;
// if it fails, reads reject and writes do nothing.
import type { EarlyRows, Row, SqlEngine, Statement } from '../platform/ports';

type State = 'waiting' | 'open' | 'failed';

const ignore = (): void => {};

class DatabaseNotOpenError extends Error {
  constructor() {
    super('The database is not open');
    this.name = 'DatabaseNotOpenError';
  }
}

export class SqlQueue {
  private state: State = 'waiting';
  private release!: () => void;
  private readonly prelude: (() => Promise<unknown>)[] = [];
  private readonly preludeDone: Promise<void>;

  /** `onWriteFailure` hears of every write and transaction that failed once the queue ran it. */
  constructor(
    private readonly engine: SqlEngine,
    private readonly onWriteFailure: (error: unknown) => void = ignore,
  ) {
    const settled = new Promise<void>((resolve) => {
      this.release = resolve;
    });
    this.preludeDone = settled.then(() => this.runPrelude());
  }

  /** The open succeeded: run the statements put ahead, then everything waiting, in order. */
  opened(): void {
    if (this.state !== 'waiting') return;
    this.state = 'open';
    this.release();
  }

  /** Resolves once the open has ended, whichever way, and the statements put ahead have run. */
  settled(): Promise<void> {
    return this.preludeDone;
  }

  /** The open failed: everything waiting and everything after it fails. */
  failed(): void {
    if (this.state !== 'waiting') return;
    this.state = 'failed';
    this.release();
  }

  /**
   * Statements that must run before anything already waiting (the table creations of the open).
   * Once the queue runs they simply join it. Failures are ignored.
   */
  ahead(statements: readonly Statement[]): Promise<void> {
    if (this.state === 'waiting') {
      this.prelude.push(...statements.map((statement) => () => this.engine.query(statement)));
      return this.preludeDone;
    }
    return Promise.all(statements.map((statement) => this.write(statement))).then(ignore);
  }

  /**
   * Work on the engine itself that must run before anything already waiting, after the statements
   * put ahead before it (the study-data migrations). Once the queue runs it simply joins it.
   * A failure is ignored.
   */
  aheadTask(task: (engine: SqlEngine) => Promise<unknown>): Promise<void> {
    if (this.state === 'waiting') {
      this.prelude.push(() => task(this.engine));
      return this.preludeDone;
    }
    return this.enqueue(() => task(this.engine)).then(ignore, ignore);
  }

  /** `early` may hear of the first rows before the answer (see the engine port). */
  read(statement: Statement, early?: EarlyRows): Promise<Row[]> {
    return this.enqueue(() => this.engine.query(statement, early));
  }

  /** Resolves once the statement ran or failed; a write never rejects. */
  write(statement: Statement): Promise<void> {
    return this.enqueue(() => this.engine.query(statement)).then(ignore, (error) => this.failedWrite(error));
  }

  transaction(statements: readonly Statement[]): Promise<void> {
    return this.transactionAfterOpen(() => statements);
  }

  /**
   * A transaction in issue order like any other, whose statements are made once the open has ended
   * and the statements put ahead have run: they may depend on what those found.
   */
  transactionAfterOpen(make: () => readonly Statement[]): Promise<void> {
    return this.enqueue(() => this.engine.transaction(make())).catch((error: unknown) => {
      this.failedWrite(error);
      throw error;
    });
  }

  private failedWrite(error: unknown): void {
    if (!(error instanceof DatabaseNotOpenError)) this.onWriteFailure(error);
  }

  // Callbacks on one promise run in the order they were added: the engine gets the statements in
  // issue order, also those that waited for the open.
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    return this.preludeDone.then(() => (this.state === 'open' ? task() : Promise.reject(new DatabaseNotOpenError())));
  }

  private async runPrelude(): Promise<void> {
    if (this.state !== 'open') return;
    for (const step of this.prelude.splice(0)) {
      try {
        await step();
      } catch {
        // A table that cannot be created shows up later as failing reads of that table.
      }
    }
  }
}
