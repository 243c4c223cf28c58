// What a failure of the database engine or the device store means for the student.

// SQLite's primary result codes (the low byte of an extended code).
const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_NOTADB = 26;

function primaryCode(error: unknown): number | undefined {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code & 0xff : undefined;
}

/**
 * The device has no room left: the browser's quota refused a write, or SQLite could not write
 * its file (in the browser's file pool that is how a refused write shows).
 */
export function isOutOfSpace(error: unknown): boolean {
  if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError') return true;
  const code = primaryCode(error);
  return code === SQLITE_FULL || code === SQLITE_IOERR;
}

/** The file is there but is no readable database. */
export function isDamaged(error: unknown): boolean {
  const code = primaryCode(error);
  return code === SQLITE_NOTADB || code === SQLITE_CORRUPT;
}
