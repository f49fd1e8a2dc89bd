// Names from the server that become folder and file names on the device: checked so they stay under their base.

/** The message of a refused name or path. */
export const erroreNonAmmesso = (nome: string) => new Error('Percorso non ammesso: ' + nome);

const livelloSicuro = (l: string) => l !== '' && l !== '.' && l !== '..' && !/[\\\0]/.test(l);

/** One level of a folder: a file name or a folder name from the server; no "/", "\", "." or "..". */
export function nomeSicuro(nome: string): boolean {
  return !nome.includes('/') && livelloSicuro(nome);
}

/** Levels joined by "/" that stay under their base: not absolute, no empty, "." or ".." level, no "\"; a final "/" is fine. */
export function percorsoSicuro(percorso: string): boolean {
  return percorso.replace(/\/$/, '').split('/').every(livelloSicuro);
}
