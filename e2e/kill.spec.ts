// The kill suite: the browser process killed outright while the student's data is on its way to
// the disk (answers of each kind of set, a favourite, a reset, a first start), then started again.
// Nothing stored before a kill may be lost, and every start must open. Each prints its row of the
// table; `npm run bench` runs a hundred kills of each kind.
import { expect, test } from '@playwright/test';
import { KILL_PROBES, killTable } from '../testing/killProbes';

const KILLS = Number(process.env.E2E_KILLS ?? 30);

for (const [name, probe] of Object.entries(KILL_PROBES)) {
  test(`${name}: ${KILLS} kills, nothing lost, every start opens`, async ({ baseURL }) => {
    test.setTimeout(KILLS * 8_000);
    const result = await probe(baseURL!, KILLS);
    console.log(`\n${killTable([result])}`);
    expect(result).toEqual({ probe: result.probe, trials: KILLS, lost: 0, stuck: 0 });
  });
}
