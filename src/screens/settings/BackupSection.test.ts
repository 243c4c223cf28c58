/*
 * Drives the backup rows without a view: a section gets a data service from the backup test kit, a
 * saver that records what it was handed, and picked files that count their reads. A backup made on
 * a seeded device is picked on a fresh one, so the same text passes through making, checking and
 * restoring. Note and preview are read after the awaited calls, and the stored data is compared
 * whole where nothing may be written.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../testing/clock';
import { everything, freshDevice, shownProgress, studentDevice } from '../../data/backup/backupTestKit';
import { BACKUP_PROBLEMS } from '../../data/backup/backupFile';
import type { FileSaver, OutgoingFile } from '../../platform/ports';
import { BACKUP_TEXTS, BackupSection, notSentText, type PickedFile } from './BackupSection';
import { changeLines, countsText } from './backupTexts';

/**
 * Local date parts, with month 4 for May: the expected name `lumetra-2026-05-05.json` and
 * “05/05/2026 lúc 12:00” are this moment.
 */
const NOON = new Date(2026, 4, 5, 12, 0).getTime();

/** The share sheet or download, which cannot run here: it keeps what it was handed. */
function keepingSaver(outcome: () => Promise<'saved' | 'cancelled'> = async () => 'saved') {
  const saved: OutgoingFile[] = [];
  const saver: FileSaver = {
    // The file is recorded before the outcome is asked for, so a cancelled or failed save leaves
    // it in `saved` as well.
    save: async (file) => {
      saved.push(file);
      return outcome();
    },
  };
  return { saver, saved };
}

/**
 * `size` can be set apart from the text, so a test can claim a huge file without building one.
 * `text` counts on the same object that is returned, which lets the test look at `reads`
 * afterwards.
 */
function picked(text: string, name = 'lumetra-2026-05-05.json', size = text.length): PickedFile & { reads: number } {
  const file = {
    name,
    size,
    reads: 0,
    text: async () => {
      file.reads++;
      return text;
    },
  };
  return file;
}

async function backupText(): Promise<string> {
  const { data } = await studentDevice({ clock: new FakeClock(NOON) });
  return (await data.backup.make()).text;
}

describe('the backup row', () => {
  it('hands the file over as JSON and says what was saved', async () => {
    const { data } = await studentDevice({ clock: new FakeClock(NOON) });
    const { saver, saved } = keepingSaver();
    const section = new BackupSection(data, saver);
    await section.backUp();
    expect(saved.map(({ name, mimeType }) => [name, mimeType])).toEqual([['lumetra-2026-05-05.json', 'application/json']]);
    expect(JSON.parse(saved[0].text)).toMatchObject({ format: 'lumetra-backup' });
    expect(section.note).toEqual({
      tone: 'done',
      text: 'Đã lưu lumetra-2026-05-05.json: 5 câu trả lời, 2 bài yêu thích, 2 bộ đề đã tải, 2 danh sách bộ đề tải về, 3 danh ngôn đã xem, 2 thẻ ôn tập, 2 lượt ôn, 1 bài thi thử, 2 lượt tìm kiếm gần đây, 1 cài đặt.',
    });
    expect(section.busy).toBeNull();
  });

  it.each([
    ['closed without a choice', async () => 'cancelled' as const, notSentText('lumetra-2026-05-05.json')],
    ['that could not be written', () => Promise.reject(new Error('no room')), BACKUP_TEXTS.saveFailed],
  ])('tells the student of a share sheet %s', async (_, outcome, text) => {
    const { data } = await studentDevice({ clock: new FakeClock(NOON) });
    const section = new BackupSection(data, keepingSaver(outcome).saver);
    // A cancelled sheet resolves and a failed write rejects, yet `backUp` ends normally in both
    // cases: by then the file was made, so the outcomes differ only in the note.
    await section.backUp();
    expect(section.note).toEqual({ tone: 'problem', text });
  });
});

describe('the restore row', () => {
  it('shows what a file holds and what it would change, and writes nothing before “Khôi phục”', async () => {
    const file = picked(await backupText());
    const { data } = await freshDevice();
    const before = await everything(data);
    const section = new BackupSection(data, keepingSaver().saver);
    await section.pick(file);
    expect(section.preview).toEqual({
      fileName: 'lumetra-2026-05-05.json',
      made: '05/05/2026 lúc 12:00',
      app: '',
      holds: '5 câu trả lời, 2 bài yêu thích, 2 bộ đề đã tải, 2 danh sách bộ đề tải về, 3 danh ngôn đã xem, 2 thẻ ôn tập, 2 lượt ôn, 1 bài thi thử, 2 lượt tìm kiếm gần đây, 1 cài đặt',
      changes: [
        'Thêm 4 câu trả lời', 'Thêm 2 bộ đề đã tải', 'Thêm 2 danh sách bộ đề tải về', 'Thêm 2 bài yêu thích', 'Cập nhật 1 danh ngôn đã xem',
        'Thêm 2 thẻ ôn tập', 'Thêm 2 lượt ôn vào lịch sử ôn tập', 'Thêm 1 bài thi thử vào lịch sử thi', 'Thêm 2 lượt tìm kiếm vào lịch sử tìm kiếm',
        'Lấy 1 cài đặt từ tệp',
      ],
    });
    expect(await everything(data)).toEqual(before);

    section.cancelRestore();
    expect(section.preview).toBeNull();
    expect(await everything(data)).toEqual(before);
  });

  it('restores once on “Khôi phục”, however often it is tapped, and says what changed', async () => {
    const text = await backupText();
    const { data: original } = await studentDevice({ clock: new FakeClock(NOON) });
    const { data } = await freshDevice();
    const section = new BackupSection(data, keepingSaver().saver);
    await section.pick(picked(text));
    const restore = vi.spyOn(data.backup, 'restore');
    // Both calls start before either is awaited. The first sets `busy` ahead of its own first
    // await, so the second finds it set and returns false; setting it later would let both reach
    // `restore`.
    await Promise.all([section.confirmRestore(), section.confirmRestore()]);
    expect(restore).toHaveBeenCalledTimes(1);
    expect(section.note).toEqual({
      tone: 'done',
      text: 'Đã khôi phục. Thêm 4 câu trả lời; Thêm 2 bộ đề đã tải; Thêm 2 danh sách bộ đề tải về; Thêm 2 bài yêu thích; ' +
        'Cập nhật 1 danh ngôn đã xem; Thêm 2 thẻ ôn tập; Thêm 2 lượt ôn vào lịch sử ôn tập; Thêm 1 bài thi thử vào lịch sử thi; ' +
        'Thêm 2 lượt tìm kiếm vào lịch sử tìm kiếm; Lấy 1 cài đặt từ tệp.',
    });
    expect(section.preview).toBeNull();
    // `original` was seeded apart from the device that made the file, with the same clock, so
    // equal progress means the round trip lost none of what is shown.
    expect(await shownProgress(data)).toEqual(await shownProgress(original));
  });

  it('refuses a file far too large without reading it, and shows the check’s message for a bad one', async () => {
    const { data } = await freshDevice();
    const section = new BackupSection(data, keepingSaver().saver);
    // Claims 52,428,800 bytes for a text of two characters: `pick` judges by `size` alone before
    // it calls `text`.
    const huge = picked('{}', 'video.mp4', 50 * 1024 * 1024);
    await section.pick(huge);
    expect(huge.reads).toBe(0);
    expect(section.note).toEqual({ tone: 'problem', text: BACKUP_PROBLEMS.tooLarge });

    // The same section goes on after a refusal: `pick` clears the old note first, and a failed
    // check returns before a preview is set.
    await section.pick(picked('<html>not a backup</html>', 'page.html'));
    expect(section.note).toEqual({ tone: 'problem', text: BACKUP_PROBLEMS.notJson });
    expect(section.preview).toBeNull();
  });
});

describe('the texts', () => {
  it('name what a file holds in the app’s number format, leaving out what is none', () => {
    const none = { answers: 0, favorites: 0, sets: 0, quotes: 0, cards: 0, reviews: 0, settings: 0, attempts: 0, lists: 0, searches: 0 };
    expect(countsText({ ...none, answers: 1245, favorites: 12, quotes: 3 })).toBe('1.245 câu trả lời, 12 bài yêu thích, 3 danh ngôn đã xem');
    expect(countsText(none)).toBe('chưa có tiến độ nào');
  });

  it('have a line for every kind of change', () => {
    const changes = { answersAdded: 20000, answersReplaced: 2, answersCleared: 3, skipped: 4, setsAdded: 5, favoritesAdded: 6, quotesMoved: 7,
      cardsAdded: 9, cardsReplaced: 10, reviewsAdded: 11, attemptsAdded: 12, settingsAdded: 8, listsAdded: 13, listsReplaced: 14, searchesAdded: 15 };
    // No count is zero, so no line is filtered out, and equal lengths mean that `CHANGES` covers
    // the keys given here. Its type would accept a list with a key left out, so this comparison is
    // what notices one.
    expect(changeLines(changes)).toHaveLength(Object.keys(changes).length);
    expect(changeLines(changes)[0]).toBe('Thêm 20.000 câu trả lời');
  });
});
