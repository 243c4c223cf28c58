// Sets whose passages are being replaced by new texts. Their old texts recycle other sets, so the
// checks that compare sets (recycled passages, near-copies) and the option-length check list
// them in the build's summary instead of refusing the build. Empty this list once they land.
import type { Problem, Problems } from './problems';

export const TEXTS_BEING_REPLACED: ReadonlySet<string> = new Set(
  [309].map((id) => `tests/online/12/${id}.yaml`),
);

/** A fault that concerns one or more sets (a pair of near-copies concerns two). */
export interface Finding extends Problem {
  sets: string[];
}

/** Refuses each finding, or only lists it when it concerns a set whose texts are being replaced. */
export function refuseOrList(
  findings: readonly Finding[],
  problems: Problems,
  listed: string[],
  pending: ReadonlySet<string> = TEXTS_BEING_REPLACED,
): void {
  for (const { sets, file, item, reason } of findings) {
    if (sets.some((set) => pending.has(set))) listed.push(`${file}${item ? `: ${item}` : ''}: ${reason}`);
    else problems.add(file, item, reason);
  }
}
