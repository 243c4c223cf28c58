// The browser's SQLite engine: a dedicated worker of ours holds the one connection, so the
// WASM engine and the file access run off the main thread.
import type { DbOpenOptions, PartialRows, Row, SqlEngine, Statement } from '../../ports';
import type { ErrorInfo, WorkerMessage, WorkerRequest } from './protocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
/** What a request was answered with: rows, or what could be read of a file kept aside. */
type Answer = { rows?: Row[]; partial?: PartialRows };
type Pending = {
  message: WorkerRequest;
  resolve: (answer: Answer) => void;
  reject: (error: Error) => void;
};

/** Where the shipped database is served from, relative to the app. */
const SHIPPED_DATABASES = 'assets/databases/';

export class WebSqlEngine implements SqlEngine {
  private worker?: Worker;
  /** Requests sent and not answered yet (or not sent, while the page is hidden), by id. */
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(waiting: boolean) => void>();
  private nextId = 1;
  private waiting = false;
  private broken?: Error;
  /** The database once opened, so that a page back from the back/forward cache opens it again. */
  private opened?: string;

  constructor(private readonly base: string = document.baseURI) {
    this.worker = this.startWorker();
    // Ask the browser not to evict the user's answers under storage pressure.
    navigator.storage?.persist?.().catch(() => {});
    // A page kept in the back/forward cache is frozen with whatever it holds: the database stays
    // locked for every other tab until the browser drops the page, minutes later. So the worker
    // ends when the page is hidden (a stopped worker releases its lock and files at once; the
    // journal keeps the database whole), and a new one takes over if the page comes back.
    window.addEventListener('pagehide', (event) => {
      if (event.persisted) this.suspend();
    });
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) this.resume();
    });
  }

  /**
   * Tells the listener whenever this tab starts or stops waiting for another tab to release the
   * database (at once, when it is waiting already). Returns a function that removes the listener.
   */
  onWaitingForOtherTab(listener: (waiting: boolean) => void): () => void {
    this.listeners.add(listener);
    if (this.waiting) listener(true);
    return () => this.listeners.delete(listener);
  }

  async copyShipped(name: string, setup: readonly Statement[] = []): Promise<void> {
    const url = new URL(SHIPPED_DATABASES + encodeURIComponent(name), this.base).href;
    await this.request({ op: 'copy', name, url, setup: setup.map(plain) });
  }

  async open(options: DbOpenOptions): Promise<void> {
    await this.request({ op: 'open', name: options.name });
    this.opened = options.name;
  }

  async setAside(name: string, newName: string): Promise<void> {
    await this.request({ op: 'setAside', name, newName });
    if (this.opened === name) this.opened = undefined;
  }

  async readAside(name: string, statement: Statement): Promise<PartialRows> {
    return (await this.request({ op: 'readAside', name, statement: plain(statement) })).partial ?? { rows: [], failed: true };
  }

  async closeAside(): Promise<void> {
    await this.request({ op: 'closeAside' });
  }

  async query(statement: Statement): Promise<Row[]> {
    return (await this.request({ op: 'query', statement: plain(statement) })).rows ?? [];
  }

  async transaction(statements: readonly Statement[]): Promise<void> {
    await this.request({ op: 'transaction', statements: statements.map(plain) });
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.breakDown(new Error(event.message || 'The database worker stopped'));
    };
    return worker;
  }

  private suspend(): void {
    if (!this.worker || this.broken) return;
    this.worker.terminate();
    this.worker = undefined;
    this.setWaiting(false);
  }

  /** A new worker opens the database again, then gets every request the old one left unanswered. */
  private resume(): void {
    if (this.worker || this.broken) return;
    const worker = this.startWorker();
    this.worker = worker;
    const unanswered = [...this.pending.keys()].sort((a, b) => a - b);
    if (this.opened) {
      // Ahead of every request left unanswered, which the new worker can only run once it is open.
      const reopen: Pending = { message: { id: this.nextId++, op: 'open', name: this.opened }, resolve: () => {}, reject: () => {} };
      // Its failure shows in the requests that follow it.
      this.pending.set(reopen.message.id, reopen);
      this.post(worker, reopen);
    }
    for (const id of unanswered) this.post(worker, this.pending.get(id)!);
  }

  private request(message: WithoutId<WorkerRequest>): Promise<Answer> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const entry: Pending = { message: { ...message, id } as WorkerRequest, resolve, reject };
      this.pending.set(id, entry);
      if (this.worker) this.post(this.worker, entry);
    });
  }

  private post(worker: Worker, entry: Pending): void {
    try {
      worker.postMessage(entry.message);
    } catch (error) {
      // A value the worker cannot receive (a function, say) fails this request alone.
      this.pending.delete(entry.message.id);
      entry.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private receive(message: WorkerMessage): void {
    if ('waiting' in message) {
      this.setWaiting(message.waiting);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (!message.ok) pending.reject(toError(message.error));
    else if ('partial' in message) pending.resolve({ partial: message.partial });
    else pending.resolve({ rows: message.rows });
  }

  private setWaiting(waiting: boolean): void {
    if (this.waiting === waiting) return;
    this.waiting = waiting;
    for (const listener of this.listeners) listener(waiting);
  }

  private breakDown(error: Error): void {
    this.broken = error;
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }
}

/** Statements as plain data for the worker (a caller's array may be a reactive proxy). */
function plain(statement: Statement): Statement {
  return { sql: statement.sql, params: statement.params ? [...statement.params] : [] };
}

function toError(info: ErrorInfo): Error {
  const error = new Error(info.message) as Error & { resultCode?: number };
  error.name = info.name;
  if (info.resultCode !== undefined) error.resultCode = info.resultCode;
  return error;
}
