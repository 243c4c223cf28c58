/// <reference lib="webworker" />
// The database worker: one SQLite connection on the opfs-sahpool VFS, answering the page's
// requests one at a time in the order they arrive.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadBytes, looksLikeDatabase, preparedCopy, runPartialQuery, runQuery, runTransaction, verifyDatabase } from './connection';
import type { PartialRows, Row, Statement } from '../../ports';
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

const engine: Promise<Sqlite3Static> = initEngine({ print: devLog, printErr: devLog });
const locked = holdLock();
let installing: Promise<SAHPoolUtil> | undefined;

/**
 * The pool, installed at the first request that needs it. A failed install is reported through
 * that request, and tried again at the next one: a device without room may have room later.
 */
function thePool(): Promise<SAHPoolUtil> {
  if (!installing) {
    const attempt = Promise.all([engine, locked]).then(([sqlite3]) => installPool(sqlite3));
    installing = attempt;
    attempt.catch(() => {
      if (installing === attempt) installing = undefined;
    });
  }
  return installing;
}
// Started at once, as before: the first request should not wait for it.
thePool().catch(() => {});

let db: Database | undefined;
/** A read-only copy, in memory, of a file kept aside: null when it is no database at all. */
let aside: { name: string; db: Database | null } | undefined;
let tail: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail.then(() => answer(request));
};

async function answer(request: WorkerRequest): Promise<void> {
  try {
    if (request.op === 'readAside') {
      post({ id: request.id, ok: true, partial: await readAside(request.name, request.statement) });
      return;
    }
    post({ id: request.id, ok: true, rows: await perform(request) });
  } catch (error) {
    post({ id: request.id, ok: false, error: errorInfo(error) });
  }
}

async function perform(request: WorkerRequest): Promise<Row[] | undefined> {
  switch (request.op) {
    case 'copy':
      await copyShipped(request.name, request.url, request.setup);
      return undefined;
    case 'open':
      await open(request.name);
      return undefined;
    case 'setAside':
      await setAside(request.name, request.newName);
      return undefined;
    case 'query':
      return runQuery(connection(), request.statement);
    case 'transaction':
      runTransaction(connection(), request.statements);
      return undefined;
    case 'closeAside':
      closeAside();
      return undefined;
    case 'readAside':
      throw new Error('answered apart');
  }
}

/**
 * Imports the shipped file only when the pool has no database of that name: the user's data stays.
 * The setup runs on the bytes before the import, so the file appears in the pool with it or not at all.
 */
async function copyShipped(name: string, url: string, setup: readonly Statement[]): Promise<void> {
  const files = await thePool();
  const path = poolPath(name);
  if (files.getFileNames().includes(path)) return;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot fetch the shipped database: HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (!looksLikeDatabase(bytes)) throw new Error('The shipped file is not an SQLite database');
  const copy = preparedCopy(await engine, bytes, setup);
  // The database and its journal.
  await fitPool(files, SPARE_FILES + 1);
  await files.importDb(path, copy);
}

/**
 * Opens the existing database (never creates an empty one) and keeps it for the worker's life.
 * The pool is first brought to the files the database needs, whatever an earlier start left:
 * without a free file for its journal every write fails.
 */
async function open(name: string): Promise<void> {
  if (db) return;
  const files = await thePool();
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
  const files = await thePool();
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

/** Reads the kept file into memory once, read-only, and runs the statement on that copy. */
async function readAside(name: string, statement: Statement): Promise<PartialRows> {
  if (aside?.name !== name) {
    closeAside();
    aside = { name, db: await asideCopy(name) };
  }
  return aside.db ? runPartialQuery(aside.db, statement) : { rows: [], failed: true };
}

async function asideCopy(name: string): Promise<Database | null> {
  const sqlite3 = await engine;
  let bytes: Uint8Array;
  try {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(SET_ASIDE_DIR);
    bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
  } catch {
    return null;
  }
  const copy = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    loadBytes(sqlite3, copy, bytes, true);
    verifyDatabase(copy);
    return copy;
  } catch {
    copy.close();
    return null;
  }
}

function closeAside(): void {
  aside?.db?.close();
  aside = undefined;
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
let installFailed = false;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    // A new pool starts with the database and its journal; `fitPool` keeps it so.
    const options: PoolOptions = { preserveOnInitFailure: true, initialCapacity: SPARE_FILES + 1 };
    if (attempt > 1 || installFailed) options.forceReinitIfPreviouslyFailed = true;
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      installFailed = true;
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
