/** A popped screen still slides out, but nothing on it can be reached any more: touch, keys or reader. */
export function retireScreen(el: Element): void {
  (el as HTMLElement).inert = true;
  el.setAttribute('aria-hidden', 'true');
}
