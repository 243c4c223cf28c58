import type { Row } from '../../platform/ports';

/** A row of table `lesson`. */
export interface LessonRow extends Row {
  id: number;
  parent_id: number;
  is_parent: unknown;
  mean: string;
  name: string;
}

/** Only the integer 0 marks a lesson that is a page; NULL, "0" or anything else groups children. */
export function isPage(row: LessonRow): boolean {
  return typeof row.is_parent === 'number' && Number.isInteger(row.is_parent) && row.is_parent === 0;
}
