// Source folders hold one YAML file per numbered item: `<number>.yaml`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Problems } from './problems';

interface NumberedFile {
  number: number;
  file: string;
}

/** The `<number>.yaml` files of a folder (none when it does not exist); other names are reported. */
export function numberedYamlFiles(contentDir: string, dir: string, problems: Problems, others: readonly string[] = []): NumberedFile[] {
  let names: string[];
  try {
    names = readdirSync(join(contentDir, dir), { withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
  } catch {
    return [];
  }
  const found: NumberedFile[] = [];
  for (const name of names.sort()) {
    const match = /^0*([1-9]\d*)\.yaml$/.exec(name);
    if (match) found.push({ number: Number(match[1]), file: `${dir}/${name}` });
    else if (!others.includes(name)) problems.add(`${dir}/${name}`, '', 'unexpected file: expected <number>.yaml');
  }
  const seen = new Map<number, string>();
  for (const { number, file } of found) {
    const first = seen.get(number);
    if (first) problems.add(file, '', `names the same number as ${first}`);
    seen.set(number, file);
  }
  return found.sort((a, b) => a.number - b.number);
}
