/** Markup parsed inert: a script inside it never runs, also once the fragment is in the page. */
export function frammento(html: string): DocumentFragment {
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content;
}
