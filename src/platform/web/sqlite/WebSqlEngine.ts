// The browser's SQLite engine: a dedicated worker of ours holds the one connection, so the
// WASM engine and the file access run off the main thread.
import type { DbOpenOptions, Row, SqlEngine, Statement } from '../../ports';
import type { ErrorInfo, WorkerMessage, WorkerRequest } from './protocol';

type Pending = { resolve: (rows: Row[] | undefined) => void; reject: (error: Error) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Where the shipped database is served from, relative to the app. */
export const SHIPPED_DATABASES = 'assets/databases/';

export class WebSqlEngine implements SqlEngine {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(waiting: boolean) => void>();
  private nextId = 1;
  private waiting = false;
  private broken?: Error;

  constructor(private readonly base: string = document.baseURI) {
    this.worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerMessage>) => this.receive(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.breakDown(new Error(event.message || 'The database worker stopped'));
    };
    // Ask the browser not to evict the user's answers under storage pressure.
    navigator.storage?.persist?.().catch(() => {});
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

  async copyShipped(name: string): Promise<void> {
    const url = new URL(SHIPPED_DATABASES + encodeURIComponent(name), this.base).href;
    await this.request({ op: 'copy', name, url });
  }

  async open(options: DbOpenOptions): Promise<void> {
    await this.request({ op: 'open', name: options.name });
  }

  async query(statement: Statement): Promise<Row[]> {
    return (await this.request({ op: 'query', statement: plain(statement) })) ?? [];
  }

  async transaction(statements: readonly Statement[]): Promise<void> {
    await this.request({ op: 'transaction', statements: statements.map(plain) });
  }

  private request(message: WithoutId<WorkerRequest>): Promise<Row[] | undefined> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ ...message, id } as WorkerRequest);
      } catch (error) {
        // A value the worker cannot receive (a function, say) fails this request alone.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private receive(message: WorkerMessage): void {
    if ('waiting' in message) {
      this.waiting = message.waiting;
      for (const listener of this.listeners) listener(message.waiting);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.rows);
    else pending.reject(toError(message.error));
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
  const error = new Error(info.message);
  error.name = info.name;
  return error;
}
