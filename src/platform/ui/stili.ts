// Styles of the modules loaded on first use.

/** A lazy module's styles, put in the page once under their id (a stylesheet of their own would be listed by the start's bundle). */
export function aggiungiStile(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const stile = document.createElement('style');
  stile.id = id;
  stile.textContent = css;
  document.head.append(stile);
}
