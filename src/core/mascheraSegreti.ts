// The login values (tokens, the user record) hidden in any text or rows leaving the device for the debug file or the hub.
import type { SqlRow } from '../platform/sql/driver';
import { impostazioniApp } from './settingsStore';

export const MASCHERA = '***';
const CHIAVI_LOGIN = ['AuthToken', 'AccessToken', 'Accesso'];

/** The stored login values, each also as it reads inside a JSON string, longest first. */
function valoriLogin(): string[] {
  const valori = new Set<string>();
  for (const v of CHIAVI_LOGIN.map((k) => impostazioniApp.leggi('Login', k))) {
    if (v.length < 4) continue;
    valori.add(v);
    valori.add(JSON.stringify(v).slice(1, -1));
    valori.add(JSON.stringify(JSON.stringify(v)).slice(1, -1));
  }
  return [...valori].sort((a, b) => b.length - a.length);
}

/** The text with every stored login value replaced by "***". */
export function mascheraSegreti(testo: string): string {
  let pulito = testo;
  for (const v of valoriLogin()) if (pulito.includes(v)) pulito = pulito.split(v).join(MASCHERA);
  return pulito;
}

const rigaLogin = (r: SqlRow) => r['Gruppo'] === 'Login' && CHIAVI_LOGIN.includes(String(r['Variabile']));

/** Rows with the login values masked: a Login row of the installation settings loses its Valore, any text cell its login values. */
export function mascheraRighe<R extends SqlRow>(righe: readonly R[]): R[] {
  return righe.map((r) => {
    const login = rigaLogin(r);
    const copia: SqlRow = {};
    for (const [k, v] of Object.entries(r)) copia[k] = login && k === 'Valore' ? MASCHERA : typeof v === 'string' ? mascheraSegreti(v) : v;
    return copia as R;
  });
}
