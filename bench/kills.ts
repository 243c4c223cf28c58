// The kill suite at full length: a hundred kills of each kind (the browser suite runs thirty), each
// row the trials that lost something or did not start, against the trials run.
import { KILL_PROBES } from '../testing/killProbes';
import type { Benchmark, BenchEnv, BenchRow } from './kit';

async function run(env: BenchEnv): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const probe of Object.values(KILL_PROBES)) {
    const result = await probe(env.appUrl, env.runs);
    const trials = { label: 'kills', value: result.trials, unit: 'runs' } as const;
    rows.push({ label: `${result.probe}: lost`, value: result.lost, unit: 'runs', baseline: trials });
    rows.push({ label: `${result.probe}: stuck`, value: result.stuck, unit: 'runs', baseline: trials });
  }
  return rows;
}

const kills: Benchmark = { name: 'kills', runs: 100, run };
export default kills;
