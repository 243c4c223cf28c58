/*
 * Checks the reading of lesson pages against real files in a temporary folder that is built anew
 * for each test and removed after it. One page is a proper fragment; the others are texts that
 * must be turned away, and an unusable id or page has to end as the empty text, not as an error.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempFolder, testService } from './dataTestKit';

let app: Awaited<ReturnType<typeof tempFolder>>;
const PAGE = '<div class="item-active" id="s1"><p>Hiện tại đơn</p></div>';
const APP_SHELL = '<!doctype html>\n<html lang="vi"><head><title>Lumetra</title></head><body><div id="app"></div></body></html>';

beforeEach(async () => {
  app = await tempFolder();
  await mkdir(join(app.path, 'assets', 'detail'), { recursive: true });
  await writeFile(join(app.path, 'assets', 'detail', '11.html'), PAGE);
  // Lies exactly where the id "../../secret" would lead from assets/detail, so a path built from
  // that id would find a file and the case would fail.
  await writeFile(join(app.path, 'secret.html'), 'not a lesson');
  await writeFile(join(app.path, 'assets', 'detail', '16.html'), APP_SHELL);
  // Has no doctype, html, head or body tag, so only the check for the id "app" can reject it.
  await writeFile(join(app.path, 'assets', 'detail', '17.html'), '<div id="app"></div><p>x</p>');
  await writeFile(join(app.path, 'assets', 'detail', '18.html'), '<head><title>404</title></head><p>Not found</p>');
});
afterEach(() => app.remove());

describe('lesson pages', () => {
  it('reads the page file of a lesson, afresh on every call', async () => {
    const { data } = testService({ assetsRoot: app.path });
    expect(await data.getDetail(11)).toBe(PAGE);
    await writeFile(join(app.path, 'assets', 'detail', '11.html'), '<p>Sửa lại</p>');
    expect(await data.getDetail(11)).toBe('<p>Sửa lại</p>');
  });

  it.each<[string, unknown]>([
    ['a lesson without a page', 12],
    ['an id that is not a whole number', 11.5],
    ['text that would leave the folder', '../../secret'],
    ["the app's own index.html, as a server answers an unknown path", 16],
    ["a fragment holding the app's root element", 17],
    ['a document head', 18],
  ])('delivers the empty text for %s', async (_, id) => {
    const { data } = testService({ assetsRoot: app.path });
    expect(await data.getDetail(id as number)).toBe('');
  });
});
