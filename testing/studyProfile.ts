// A heavy student profile made in a page through the app's own data service (the browser-test
// build's hook): every built-in question answered, then downloaded sets of 40 questions answered
// until there are `total` answers, a dozen favourites and twenty quotes seen.
import type { Page } from 'playwright-core';
import type { DataService } from '../src/data/DataService';

const WORDS = 'Chọn đáp án đúng nhất để hoàn thành câu sau đây. ';

export async function heavyProfile(page: Pick<Page, 'evaluate'>, total: number, setSize = 40): Promise<void> {
  await page.evaluate(
    async ({ total, size, question, explain }) => {
      const { dataServ } = (window as unknown as { lumetraE2E: { dataServ: DataService } }).lumetraE2E;
      const builtIn = await dataServ.loadStartData('SELECT id, t_key FROM question');
      const writes = builtIn.map((q, i) => dataServ.updateItemText('question', 't_answer', i % 4 === 0 ? (Number(q.t_key) % 4) + 1 : q.t_key, Number(q.id)));
      for (let done = builtIn.length, set = 0; done < total; set++) {
        const count = Math.min(size, total - done);
        const rows = Array.from({ length: count }, (_, i) => ({
          id: 1_000_000 + set * size + i,
          test_id: 5000 + set,
          question,
          answers: 'goes∴went∴gone∴going',
          t_key: (i % 4) + 1,
          t_explain: explain,
          t_answer: '',
        }));
        await dataServ.storeSet([{ table: 'online_question', rows }]);
        for (const row of rows) writes.push(dataServ.updateItemText('online_question', 't_answer', (row.id % 3) + 1, row.id));
        done += count;
      }
      const lessons = await dataServ.loadStartData('SELECT id FROM lesson WHERE is_parent = 0 LIMIT 12');
      for (const lesson of lessons) await dataServ.setFavorite(Number(lesson.id));
      const quotes = await dataServ.getCelebrity();
      for (const quote of quotes.slice(0, 20)) writes.push(dataServ.saveTime('celebrity', Number(quote.id)));
      await Promise.all(writes);
    },
    // Texts as long as the shipped questions' on average (about 360 characters with the answers).
    { total, size: setSize, question: `<p>${WORDS.repeat(2)}___</p>`, explain: WORDS.repeat(4) },
  );
}
