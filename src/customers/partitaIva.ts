// The VAT number check of a new customer: the check digit of an Italian VAT number, then that no
// other customer on the device holds it. Each answers "ok" or the message the form shows.
import { partitaIvaPresente } from './queries';

export const MESSAGGI_PIVA = {
  lunghezza: 'La Partita Iva deve avere 11 caratteri',
  nonValida: 'Partita Iva non valida',
  presente: 'Partita Iva già presente',
  errore: 'Errore Partita Iva',
} as const;

/** The number taken as typed: "null" when empty, else the length and check-digit verdict. */
export function checkFormalePIva(numero: string): string {
  if (numero === '') return 'null';
  if (numero.length !== 11) return MESSAGGI_PIVA.lunghezza;
  if (!/^[0-9]{11}$/.test(numero)) return MESSAGGI_PIVA.nonValida;
  let s = 0;
  for (let i = 0; i < 10; i++) {
    const c = Number(numero[i]);
    // Places 1, 3, 5, 7, 9 as they are; 2, 4, 6, 8, 10 doubled, less 9 above 9.
    s += i % 2 === 0 ? c : c * 2 > 9 ? c * 2 - 9 : c * 2;
  }
  return (10 - (s % 10)) % 10 === Number(numero[10]) ? 'ok' : MESSAGGI_PIVA.nonValida;
}

/**
 * The whole check for the customer `codice` whose billing customer is `codiceFatturazione` ("" for
 * none): an empty number is "ok" with no query; a failing query gives "Errore Partita Iva". Never rejects.
 */
export async function checkPIva(numero: string, codice: string, codiceFatturazione: string): Promise<string> {
  const formale = checkFormalePIva(numero);
  if (formale === 'null') return 'ok';
  if (formale !== 'ok') return formale;
  try {
    return (await partitaIvaPresente(numero, codice, codiceFatturazione)) ? MESSAGGI_PIVA.presente : 'ok';
  } catch {
    return MESSAGGI_PIVA.errore;
  }
}
