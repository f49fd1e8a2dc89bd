// The stored secrets, masked wherever a text happens to quote them.
import { info } from './info';
import { impostazioniApp } from './settingsStore';

/** The stored tokens and the user's password become "***" in the text. */
export function senzaSegreti(testo: string): string {
  const segreti = [impostazioniApp.valore('Login.AuthToken'), impostazioniApp.valore('Login.AccessToken'), info.infoUtente?.['password']];
  let pulito = testo;
  for (const s of segreti) if (typeof s === 'string' && s.length >= 4) pulito = pulito.split(s).join('***');
  return pulito;
}
