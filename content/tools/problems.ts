// Every check reports into one list, so a content writer sees all faults of a build at once.
export interface Problem {
  /** The source file, relative to the content folder. */
  file: string;
  /** Where in the file: a section, a question, a field. Empty when the whole file is meant. */
  item: string;
  reason: string;
}

export class Problems {
  readonly list: Problem[] = [];

  add(file: string, item: string, reason: string): void {
    this.list.push({ file, item, reason });
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }
}

function formatProblem(problem: Problem): string {
  return problem.item ? `${problem.file}: ${problem.item}: ${problem.reason}` : `${problem.file}: ${problem.reason}`;
}

/**
 * One line per file and reason: the same fault met at several places (a missing picture used
 * on many lines) is listed once with all its places.
 */
export function formatProblems(problems: Problem[]): string[] {
  const merged = new Map<string, Problem & { items: string[] }>();
  for (const problem of problems) {
    const key = `${problem.file}\u0000${problem.reason}`;
    const seen = merged.get(key);
    if (seen) {
      if (problem.item) seen.items.push(problem.item);
    } else {
      merged.set(key, { ...problem, items: problem.item ? [problem.item] : [] });
    }
  }
  const places = (items: string[]): string =>
    items.length > 1 && items.every((item) => /^line \d+$/.test(item))
      ? `lines ${items.map((item) => item.slice(5)).join(', ')}`
      : items.join('; ');
  return [...merged.values()].map((p) => formatProblem({ file: p.file, item: places(p.items), reason: p.reason }));
}
