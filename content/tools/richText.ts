// Rich text fields of tests, stories and quotes: well-formed markup under the same rules as pages.
import { parseHtml } from './html';
import { checkMarkup } from './markup';
import type { At } from './yamlFields';

export function checkRichText(text: string, place: At, field: string, images: ReadonlySet<string>): void {
  if (!text.includes('<') && !text.includes('&')) return;
  const { nodes, errors } = parseHtml(text);
  const report = (reason: string): void => place.problems.add(place.file, place.item, `"${field}": ${reason}`);
  for (const error of errors) report(error.reason);
  checkMarkup(nodes, images, (_element, reason) => report(reason));
}
