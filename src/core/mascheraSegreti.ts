// The login values (the two tokens and the user record) become "***" in texts bound for the debug
// file or the hub and in the rows the debug screens show.
import { info } from './info';
import { impostazioniApp } from './settingsStore';

export const MASCHERA = '***';

/** The stored login values as stored, with the user record's password; short texts are not secrets. */
function segreti(): string[] {
  const grezzi = [
    impostazioniApp.leggi('Login', 'AuthToken', ''),
    impostazioniApp.leggi('Login', 'AccessToken', ''),
    impostazioniApp.leggi('Login', 'Accesso', ''),
    info.infoUtente?.['password'],
  ];
  const tutti = new Set<string>();
  for (const s of grezzi) {
    if (typeof s !== 'string' || s.length < 4) continue;
    tutti.add(s);
    // The same value quoted inside a JSON text.
    tutti.add(JSON.stringify(s).slice(1, -1));
  }
  // Longer first, so a token inside the user record goes with the record.
  return [...tutti].sort((a, b) => b.length - a.length);
}

export function mascheraSegreti(testo: string): string {
  let pulito = testo;
  for (const s of segreti()) if (pulito.includes(s)) pulito = pulito.split(s).join(MASCHERA);
  return pulito;
}

const LOGIN_SEGRETI = new Set(['AuthToken', 'AccessToken', 'Accesso']);

/** Rows with every text value masked; a settings row of a login value shows "***" as its value. */
export function mascheraRighe<T extends Record<string, unknown>>(righe: readonly T[]): T[] {
  return righe.map((r) => {
    const copia: Record<string, unknown> = {};
    const login = String(r['Gruppo'] ?? '') === 'Login' && LOGIN_SEGRETI.has(String(r['Variabile'] ?? ''));
    for (const [k, v] of Object.entries(r)) {
      if (login && k === 'Valore') copia[k] = MASCHERA;
      else copia[k] = typeof v === 'string' ? mascheraSegreti(v) : v;
    }
    return copia as T;
  });
}
