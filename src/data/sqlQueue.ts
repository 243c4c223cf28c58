// One connection, one queue: statements reach the engine in the order they were issued, and the
// engine runs them one at a time in that order. Once the database is open each statement goes to
// the engine at once, without waiting for the answer of the one before (the engine keeps the
// order), so a busy page never leaves the database idle. Until the open has succeeded they wait;
// if it fails, reads reject and writes do nothing.
//
// A statement that finds the file damaged starts its repair (once a run): statements issued from
// then on wait, and those that met the damage are run again once the repair is done, all in the
// order they were issued, so the screen that asked gets its rows from the repaired database.
import type { Row, SqlEngine, Statement } from '../platform/ports';
import { isDamaged } from './engineErrors';

type State = 'waiting' | 'open' | 'failed';

const ignore = (): void => {};

class DatabaseNotOpenError extends Error {
  constructor() {
    super('The database is not open');
    this.name = 'DatabaseNotOpenError';
  }
}

export interface QueueHooks {
  /** Hears of every write and transaction that failed once the queue ran it. */
  onWriteFailure?: (error: unknown) => void;
  /** Repairs a damaged database; true when the statements can be run again. */
  repair?: () => Promise<boolean>;
}

interface Held {
  order: number;
  run: () => void;
  /** Given for a statement that met the damage: it fails so when the file turns out sound. */
  fail?: () => void;
}

export class SqlQueue {
  private state: State = 'waiting';
  private release!: () => void;
  private readonly prelude: (() => Promise<unknown>)[] = [];
  private preludeDone: Promise<void>;
  private issued = 0;
  /** Statements waiting for the repair under way, by issue order; null while none is. */
  private held: Held[] | null = null;
  private repaired = false;
  private readonly onWriteFailure: (error: unknown) => void;

  constructor(
    private readonly engine: SqlEngine,
    private readonly hooks: QueueHooks = {},
  ) {
    this.onWriteFailure = hooks.onWriteFailure ?? ignore;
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

  /** The open is tried again after it failed: statements issued from now on wait for it again. */
  retry(): void {
    if (this.state !== 'failed') return;
    this.state = 'waiting';
    const settled = new Promise<void>((resolve) => {
      this.release = resolve;
    });
    this.preludeDone = settled.then(() => this.runPrelude());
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

  read(statement: Statement): Promise<Row[]> {
    return this.enqueue(() => this.engine.query(statement));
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
    const order = this.issued++;
    return this.preludeDone.then(
      () =>
        new Promise<T>((resolve, reject) => {
          const attempt = (again: boolean): void => {
            if (this.state !== 'open') {
              reject(new DatabaseNotOpenError());
              return;
            }
            task().then(resolve, (error: unknown) => {
              if (!again && isDamaged(error) && this.startRepair()) this.hold({ order, run: () => attempt(true), fail: () => reject(error) });
              else reject(error);
            });
          };
          if (this.held) this.hold({ order, run: () => attempt(false) });
          else attempt(false);
        }),
    );
  }

  private hold(held: Held): void {
    this.held!.push(held);
  }

  /**
   * True when a repair is under way or has just begun. A file the repair finds sound is not
   * repaired, and may be looked at again by the next statement that meets damage. Its first step reaches the engine after
   * every statement already sent, so each of those has failed or succeeded, and is held or not,
   * before the held ones run again.
   */
  private startRepair(): boolean {
    if (this.held) return true;
    if (this.repaired || !this.hooks.repair) return false;
    this.held = [];
    const done = (repaired: boolean) => {
      this.repaired ||= repaired;
      const held = this.held!.sort((a, b) => a.order - b.order);
      this.held = null;
      for (const { run, fail } of held) (repaired || !fail ? run : fail)();
    };
    this.hooks.repair().then(done, () => done(false));
    return true;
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
