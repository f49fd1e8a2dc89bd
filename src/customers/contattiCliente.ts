// The contact sheet of a customer, shared by the customer list and the customer card: its phone
// numbers or its addresses read from viewClienti, each an entry of the screen's sheet, and what
// choosing one does (the call, the mail composer).
import { eventi } from '../core/eventi';
import { utils, emailManager } from '../core/utils';
import { platform } from '../platform/piattaforma';
import { aggiungiVoce, svuotaFoglio } from '../platform/ui/actionSheet';
import { schermo } from '../platform/ui/schermo';
import { messaggioErrore, testo } from '../platform/testi';
import { clienteCorrente } from './clienteCorrente';

type Riga = Record<string, unknown>;
type VoceContatto = [tipo: string, id: string, titolo: string];

/** The fixed subject and body of the mail "Email" opens. */
export const MAIL = { oggetto: 'Comunicazione', corpo: '<p>Gentile Cliente,</p><p></p><p>Cordiali saluti</p>' } as const;

const COLONNE_TELEFONO = ['Telefono', 'Cellulare', 'AltroRecapitoTelefonico'] as const;
const COLONNE_EMAIL = ['Email1', 'Email2', 'Email3'] as const;

/** The number to dial from a stored phone value: its digits and "+" signs; empty when it has none. */
export function numeroDa(valore: unknown): string {
  return testo(valore).trim().replace(/[^0-9+]/g, '');
}

/** The phone, the mobile and the other number that hold a digit or a "+", in column order. */
export const vociTelefono = (riga: Riga): VoceContatto[] =>
  COLONNE_TELEFONO.flatMap((c) => {
    const valore = testo(riga[c]);
    const numero = numeroDa(valore);
    return numero ? [['chiama', numero, valore] as VoceContatto] : [];
  });

/** The stored addresses, in column order. */
export const vociEmail = (riga: Riga): VoceContatto[] =>
  COLONNE_EMAIL.flatMap((c) => {
    const indirizzo = testo(riga[c]).trim();
    return indirizzo ? [['email', indirizzo, testo(riga[c])] as VoceContatto] : [];
  });

/**
 * Fills the sheet with the entries of the customer's row (each on top of the one before, so the last
 * column shows first; every entry calls `percorso`), then opens it at the anchor. Without a row only
 * "Annulla" is left; a failed read leaves the sheet closed.
 */
export async function apriContatti(foglio: HTMLElement, percorso: string, codice: string, ancora: HTMLElement | null, voci: (riga: Riga) => VoceContatto[]): Promise<void> {
  svuotaFoglio(foglio);
  let riga: Riga;
  try {
    riga = await clienteCorrente.getDatiCliente(codice);
  } catch (e) {
    console.log('Contatti cliente: ' + messaggioErrore(e));
    return;
  }
  svuotaFoglio(foglio);
  for (const [tipo, id, titolo] of voci(riga)) aggiungiVoce(foglio, utils.createAction(percorso, tipo, id, titolo));
  utils.apriActionSheet(foglio, { target: ancora });
}

/** What the contact entries do, by action type: the number dialled, the address written to. */
export const azioniContatto = {
  chiama: (numero: string) => utils.call(numero),
  email: (indirizzo: string) => emailManager.inviaEmail([indirizzo], [], [], MAIL.oggetto, MAIL.corpo),
} as const;

export const MESSAGGIO_NO_RETE = 'No rete';

/** The customer on the map, online only: offline the agent is told there is no network. */
export async function mappaCliente(codice: string): Promise<unknown> {
  if (!eventi.isOnline()) return platform.dialogs.alert(MESSAGGIO_NO_RETE);
  return (await schermo('locationService')).vaiAMappa(codice);
}
