// Messages between the page and its database worker. Requests are answered in the order sent.
import type { PartialRows, Row, Statement } from '../../ports';

export type WorkerRequest =
  | { id: number; op: 'copy'; name: string; url: string; setup: readonly Statement[] }
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'setAside'; name: string; newName: string }
  | { id: number; op: 'readAside'; name: string; statement: Statement }
  | { id: number; op: 'closeAside' }
  | { id: number; op: 'query'; statement: Statement }
  | { id: number; op: 'transaction'; statements: readonly Statement[] };

export interface ErrorInfo {
  name: string;
  message: string;
  /** SQLite's result code, for the engine's own failures. */
  resultCode?: number;
}

export type WorkerMessage =
  | { id: number; ok: true; rows?: Row[] }
  /** What could be read of a file kept aside. */
  | { id: number; ok: true; partial: PartialRows }
  | { id: number; ok: false; error: ErrorInfo }
  /** Another tab holds the database: this one waits until it is released. */
  | { waiting: boolean };

/** Database files live at absolute paths in the pool. */
export function poolPath(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}
