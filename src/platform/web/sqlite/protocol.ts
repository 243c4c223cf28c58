// Messages between the page and its database worker. Requests are answered in the order sent.
import type { PartialRows, Row, Statement } from '../../ports';

export type WorkerRequest =
  | { id: number; op: 'copy'; name: string; url: string; setup: readonly Statement[] }
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'setAside'; name: string; newName: string }
  | { id: number; op: 'readAside'; name: string; statement: Statement }
  | { id: number; op: 'closeAside' }
  /** `early`: how many first rows to send ahead of the rest, when more follow. */
  | { id: number; op: 'query'; statement: Statement; early?: number }
  | { id: number; op: 'transaction'; statements: readonly Statement[] };

export interface ErrorInfo {
  name: string;
  message: string;
  /** SQLite's result code, for the engine's own failures. */
  resultCode?: number;
}

export type WorkerMessage =
  /** The rows after those sent ahead, or all of them. */
  | { id: number; ok: true; rows?: Row[] }
  /** What could be read of a file kept aside. */
  | { id: number; ok: true; partial: PartialRows }
  /** The first rows of a query that asked for them; its answer follows. */
  | { id: number; early: Row[] }
  | { id: number; ok: false; error: ErrorInfo }
  /** Another tab holds the database: this one waits until it is released. */
  | { waiting: boolean };

/** Database files live at absolute paths in the pool. */
export function poolPath(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}
