// The plain text of a fragment of rich text: markup removed, character references decoded. The
// fragment is parsed into an inert template, so nothing in it loads or runs.
let template: HTMLTemplateElement | null = null;

export function plainTextOf(html: string): string {
  template ??= document.createElement('template');
  template.innerHTML = html;
  const text = template.content.textContent ?? '';
  template.innerHTML = '';
  return text;
}
