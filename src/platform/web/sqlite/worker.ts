/// <reference lib="webworker" />
// The database worker: one SQLite connection on the opfs-sahpool VFS, answering the page's
// requests one at a time in the order they arrive.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { looksLikeDatabase, runQuery, runTransaction, verifyDatabase } from './connection';
import type { Row } from '../../ports';
import { devLog } from '../logger';
import { poolPath, type ErrorInfo, type WorkerMessage, type WorkerRequest } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

// The pool serves one tab at a time: whoever holds this lock owns the database files.
const LOCK_NAME = 'lumetra-database';
const INSTALL_ATTEMPTS = 20;
const INSTALL_RETRY_MS = 100;
/**
 * Files of the pool beyond those in use: room for the journal of every write. Each file of the
 * pool holds storage quota of its own (the browser reserves space per open file), so the pool
 * keeps no more than that.
 */
const SPARE_FILES = 1;
/** Where a database that cannot be read is kept: plain files beside the pool, not in it. */
const SET_ASIDE_DIR = 'lumetra-unreadable';

const post = (message: WorkerMessage): void => self.postMessage(message);

// The engine writes its warnings and failed statements to the console unless told otherwise: they
// go to the app's log instead (a failed duplicate insert is expected, never a student's concern).
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { debug: devLog, warn: devLog, error: devLog, log: devLog };
const initEngine = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>;

const pool: Promise<SAHPoolUtil> = Promise.all([initEngine({ print: devLog, printErr: devLog }), holdLock()]).then(([sqlite3]) =>
  installPool(sqlite3),
);
// A failed start is reported through the requests that need the pool.
pool.catch(() => {});

let db: Database | undefined;
let tail: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail.then(() => answer(request));
};

async function answer(request: WorkerRequest): Promise<void> {
  try {
    post({ id: request.id, ok: true, rows: await perform(request) });
  } catch (error) {
    post({ id: request.id, ok: false, error: errorInfo(error) });
  }
}

async function perform(request: WorkerRequest): Promise<Row[] | undefined> {
  switch (request.op) {
    case 'copy':
      await copyShipped(request.name, request.url);
      return undefined;
    case 'open':
      await open(request.name);
      return undefined;
    case 'setAside':
      await setAside(request.name, request.newName);
      return undefined;
    case 'query': {
      let sent = 0;
      const early =
        request.early === undefined
          ? undefined
          : {
              count: request.early,
              take: (rows: Row[]) => {
                post({ id: request.id, early: rows });
                sent = rows.length;
              },
            };
      const rows = runQuery(connection(), request.statement, early);
      return sent > 0 ? rows.slice(sent) : rows;
    }
    case 'transaction':
      runTransaction(connection(), request.statements);
      return undefined;
  }
}

/** Imports the shipped file only when the pool has no database of that name: the user's data stays. */
async function copyShipped(name: string, url: string): Promise<void> {
  const files = await pool;
  const path = poolPath(name);
  if (files.getFileNames().includes(path)) return;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot fetch the shipped database: HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (!looksLikeDatabase(bytes)) throw new Error('The shipped file is not an SQLite database');
  // The database and its journal.
  await fitPool(files, SPARE_FILES + 1);
  await files.importDb(path, bytes);
}

/**
 * Opens the existing database (never creates an empty one) and keeps it for the worker's life.
 * The pool is first brought to the files the database needs, whatever an earlier start left:
 * without a free file for its journal every write fails.
 */
async function open(name: string): Promise<void> {
  if (db) return;
  const files = await pool;
  await fitPool(files, SPARE_FILES);
  const OpenDb = files.OpfsSAHPoolDb as unknown as new (options: { filename: string; flags: string }) => Database;
  const opened = new OpenDb({ filename: poolPath(name), flags: 'w' });
  try {
    verifyDatabase(opened);
  } catch (error) {
    opened.close();
    throw error;
  }
  db = opened;
}

/** Moves the database's bytes to a plain file named `newName`, then frees its place in the pool. */
async function setAside(name: string, newName: string): Promise<void> {
  const files = await pool;
  const path = poolPath(name);
  if (!files.getFileNames().includes(path)) return;
  if (db) {
    db.close();
    db = undefined;
  }
  const bytes = files.exportFile(path);
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(SET_ASIDE_DIR, { create: true });
  const handle = await (await dir.getFileHandle(newName, { create: true })).createSyncAccessHandle();
  try {
    handle.truncate(0);
    if (handle.write(bytes, { at: 0 }) !== bytes.byteLength) throw new Error(`Could not keep all of ${name}`);
    handle.flush();
  } finally {
    handle.close();
  }
  files.unlink(path);
}

/** Brings the pool to the files in use plus `spare` free ones: more where it has fewer, fewer where more. */
async function fitPool(files: SAHPoolUtil, spare: number): Promise<void> {
  const wanted = files.getFileCount() + spare;
  const capacity = files.getCapacity();
  if (capacity < wanted) await files.addCapacity(wanted - capacity);
  else if (capacity > wanted) await files.reduceCapacity(capacity - wanted);
}

function connection(): Database {
  if (!db) throw new Error('The database is not open');
  return db;
}

/** Resolves once this worker holds the lock, telling the page while another tab keeps it. */
function holdLock(): Promise<void> {
  if (!('locks' in navigator)) return Promise.resolve();
  const forever = new Promise<never>(() => {});
  return new Promise((granted) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) {
        granted();
        return forever;
      }
      post({ waiting: true });
      void navigator.locks.request(LOCK_NAME, () => {
        post({ waiting: false });
        granted();
        return forever;
      });
      return undefined;
    });
  });
}

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

/**
 * Installs the VFS without letting a failed start delete the pool, and retries for a moment: the
 * access handles of a tab that just closed can take a little while to be released.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    // A new pool starts with the database and its journal; `fitPool` keeps it so.
    const options: PoolOptions = { preserveOnInitFailure: true, initialCapacity: SPARE_FILES + 1 };
    if (attempt > 1) options.forceReinitIfPreviouslyFailed = true;
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      // Lack of space does not pass by waiting.
      if (attempt >= INSTALL_ATTEMPTS || isQuotaError(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS));
    }
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

function errorInfo(error: unknown): ErrorInfo {
  if (!(error instanceof Error) && !(error instanceof DOMException)) return { name: 'Error', message: String(error) };
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  return typeof resultCode === 'number'
    ? { name: error.name, message: error.message, resultCode }
    : { name: error.name, message: error.message };
}
