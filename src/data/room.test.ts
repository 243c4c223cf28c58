/*
 * Drives `StorageRoom` with fake checks and a fake clock, and compares what it asked and told with
 * what is expected. Each test changes `fits`, then triggers a check by calling `check()` or
 * `refused()`, or by moving the clock on by `ROOM_RECHECK_MS`. The arrays in the returned object
 * are the ones the fakes write to, so a test reads results from them, or empties them, between
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/clock';
import { Notices, type NoticeChange, type StorageNotice } from './notices';
import { KEEPABLE, ROOM_RECHECK_MS, StorageRoom, type Keepable } from './room';

/** A room whose checks answer what the test says fits, recording what the student is told. */
function room() {
  const fits: Record<Keepable, boolean> = { answers: true, favourites: true, downloads: true };
  const checked: string[] = [];
  const told: StorageNotice[] = [];
  const changed: NoticeChange[] = [];
  const notices = new Notices();
  notices.listen((notice) => told.push(notice));
  notices.listenChanges((change) => changed.push(change));
  const clock = new FakeClock();
  // `fits[kind]` is read when the check runs, so a change made by a test counts from the next
  // check on.
  const checks = Object.fromEntries(
    KEEPABLE.map((kind) => [kind, async (bytes?: number) => (checked.push(bytes === undefined ? kind : `${kind} ${bytes}`), fits[kind])]),
  ) as unknown as ConstructorParameters<typeof StorageRoom>[0];
  return { room: new StorageRoom(checks, notices, clock), fits, checked, told, changed, clock };
}

describe('room for the study data', () => {
  it('at the start checks the database only, and the device store too once a write of the database fails', async () => {
    const { room: r, fits, checked } = room();
    await r.check();
    expect(checked).toEqual(['answers', 'downloads 0']);
    fits.answers = false;
    checked.length = 0;
    await r.check();
    // The failed answers bring in the favourites check, though `check()` was called with nothing
    // known to fail. Downloads are not asked about: without room for answers they count as not
    // kept.
    expect(checked).toEqual(['answers', 'favourites']);
    expect(r.cannotKeep).toEqual(['answers', 'downloads']);
  });

  it('tells again when more cannot be kept, changes its words in place when less, and withdraws it when all fits again', async () => {
    const { room: r, fits, told, changed, clock } = room();
    fits.downloads = false;
    await r.refused({ bytes: 5000 });
    expect(told).toEqual([{ kind: 'no-space-to-save', cannotKeep: ['downloads'] }]);

    fits.answers = false;
    fits.favourites = false;
    // The recheck finds three kinds where one failed before; a kind that is new to the list makes
    // it a fresh notice.
    await clock.advanceAsync(ROOM_RECHECK_MS);
    expect(told.at(-1)).toEqual({ kind: 'no-space-to-save', cannotKeep: ['answers', 'favourites', 'downloads'] });

    fits.answers = true;
    fits.favourites = true;
    await clock.advanceAsync(ROOM_RECHECK_MS);
    // Going from three kinds to one adds no kind, so nothing new is told and only the change
    // listener hears of it.
    expect(told).toHaveLength(2);
    expect(changed).toEqual([{ kind: 'no-space-to-save', notice: { kind: 'no-space-to-save', cannotKeep: ['downloads'] } }]);

    fits.downloads = true;
    await clock.advanceAsync(ROOM_RECHECK_MS);
    expect(changed.at(-1)).toEqual({ kind: 'no-space-to-save', notice: null });
    // Nothing is checked any more once everything fits.
    expect(clock.pending).toBe(0);
  });

  it('checks downloads for the size of the largest one refused, and for none once one fits', async () => {
    const { room: r, fits, checked, clock } = room();
    fits.downloads = false;
    await r.refused({ bytes: 800 });
    await r.refused({ bytes: 300 });
    // 300 is below the 800 already remembered, so the second refusal checks for 800 again.
    expect(checked.filter((c) => c.startsWith('downloads'))).toEqual(['downloads 800', 'downloads 800']);
    fits.downloads = true;
    await clock.advanceAsync(ROOM_RECHECK_MS);
    // The recheck fitted 800 bytes, which resets the size to 0 and sets no further timer, so
    // another check has to be asked for here.
    await r.check();
    expect(checked.filter((c) => c.startsWith('downloads')).slice(-2)).toEqual(['downloads 800', 'downloads 0']);
  });
});
