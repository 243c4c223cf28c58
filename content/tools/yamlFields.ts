// YAML sources are read with the failsafe schema: every scalar stays the text the writer typed
// (an answer "1990" or "yes" is never turned into a number or a boolean), and numbers are read
// here, where a bad one can be reported with its item.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseDocument } from 'yaml';
import type { Problems } from './problems';

export type Yaml = string | Yaml[] | { [key: string]: Yaml };
type YamlMap = { [key: string]: Yaml };

/** Where a value sits, for the messages. */
export interface At {
  problems: Problems;
  file: string;
  item: string;
}

export function at(base: At, item: string): At {
  return { problems: base.problems, file: base.file, item: base.item ? `${base.item}, ${item}` : item };
}

function report(place: At, reason: string): undefined {
  place.problems.add(place.file, place.item, reason);
  return undefined;
}

/** Reads and parses a YAML file; syntax errors are reported with their line. */
export function readYaml(contentDir: string, file: string, problems: Problems): Yaml | undefined {
  let text: string;
  try {
    text = readFileSync(join(contentDir, file), 'utf8');
  } catch {
    problems.add(file, '', 'cannot be read');
    return undefined;
  }
  const doc = parseDocument(text, { schema: 'failsafe', uniqueKeys: true });
  if (doc.errors.length > 0) {
    for (const error of doc.errors) {
      const line = error.linePos?.[0]?.line;
      problems.add(file, line ? `line ${line}` : '', `YAML: ${error.message.split('\n')[0]}`);
    }
    return undefined;
  }
  return (doc.toJS() ?? '') as Yaml;
}

function isMap(value: Yaml | undefined): value is YamlMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asList(value: Yaml | undefined, place: At, what: string): Yaml[] | undefined {
  if (Array.isArray(value)) return value;
  return report(place, `${what} must be a list`);
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The fields of one mapping, read with their checks; unknown keys are reported (typos). */
export class Entry {
  readonly place: At;
  private readonly map: YamlMap;

  private constructor(place: At, map: YamlMap) {
    this.place = place;
    this.map = map;
  }

  static of(value: Yaml | undefined, place: At, allowed: readonly string[]): Entry | undefined {
    if (!isMap(value)) return report(place, 'must be a mapping (key: value)');
    for (const key of Object.keys(value)) {
      if (!allowed.includes(key)) report(place, `unknown field "${key}" (expected one of: ${allowed.join(', ')})`);
    }
    return new Entry(place, value);
  }

  has(key: string): boolean {
    return key in this.map;
  }

  raw(key: string): Yaml | undefined {
    return this.map[key];
  }

  /** A text field, trimmed. Missing or empty is a problem unless `optional` (then ""). */
  text(key: string, optional = false): string | undefined {
    const value = this.map[key];
    if (value === undefined || value === '') {
      return optional ? '' : report(this.place, `"${key}" is missing or empty`);
    }
    if (typeof value !== 'string') return report(this.place, `"${key}" must be text`);
    const text = value.trim();
    if (text === '' && !optional) return report(this.place, `"${key}" is missing or empty`);
    return text;
  }

  int(key: string, range: { min?: number; max?: number } = {}): number | undefined {
    const value = this.map[key];
    if (value === undefined || value === '') return report(this.place, `"${key}" is missing`);
    if (typeof value !== 'string' || !WHOLE_NUMBER.test(value.trim())) {
      return report(this.place, `"${key}" must be a whole number`);
    }
    const number = Number(value.trim());
    if (!Number.isSafeInteger(number)) return report(this.place, `"${key}" is too large`);
    if (range.min !== undefined && number < range.min) return report(this.place, `"${key}" must be at least ${range.min}`);
    if (range.max !== undefined && number > range.max) return report(this.place, `"${key}" must be at most ${range.max}`);
    return number;
  }

  list(key: string): Yaml[] | undefined {
    const value = this.map[key];
    if (value === undefined || value === '') return report(this.place, `"${key}" is missing`);
    return asList(value, this.place, `"${key}"`);
  }
}
