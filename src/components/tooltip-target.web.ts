/** In a browser the tooltip is the element's `title`, shown on hover as desktop users expect. */
export function applyTooltip(node: unknown, text: string | undefined): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  if (text) node.title = text;
  else node.removeAttribute('title');
}
