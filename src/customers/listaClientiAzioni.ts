// The customer list's sheets: the hold sheet of a customer and the "Altro" sheet, their entries by
// key, type and title, and what each entry does.
import type { ApiLista, ListaViewModel, VoceFoglio } from '../configured/listaSchermo';
import { sostituzioneLista, stampe } from '../configured/stampe';
import { testo } from '../platform/testi';
import { clienteCorrente } from './clienteCorrente';

export interface ListaClientiVM extends ListaViewModel {
  holdFunctions: string[];
  altroFunctions: string[];
}

/** Hold sheet entries: key, action type, title; put on top in turn, so the last shows first. */
export const VOCI_HOLD: readonly (readonly [chiave: string, tipo: string, titolo: string])[] = [['impostaCliente', 'impostaCliente', 'Imposta cliente']];

/** "Altro" sheet entries, as the hold sheet's. */
export const VOCI_ALTRO: readonly (readonly [chiave: string, tipo: string, titolo: string])[] = [
  ['stampaLista', 'stampaLista', 'Stampa Lista'],
  ['dissociaCliente', 'dissociaCliente', 'Dissocia Cliente Selezionato'],
];

/** `VisibilitaMenu` types of the two sheets. */
export const VISIBILITA = { hold: 'ListaClientiHold', altro: 'ListaClientiAltro' } as const;

export async function holdRigaClienti(record: Record<string, unknown>, api: ApiLista<ListaClientiVM>, riga: HTMLElement): Promise<void> {
  const ammesse = api.vm.holdFunctions;
  for (const [chiave, tipo, titolo] of VOCI_HOLD) if (ammesse.includes(chiave)) api.aggiungiAzione(tipo, testo(record['Codice']), titolo);
  api.apriFoglio(riga);
}

export function vociAltroClienti(api: ApiLista<ListaClientiVM>): void {
  const ammesse = api.vm.altroFunctions;
  for (const [chiave, tipo, titolo] of VOCI_ALTRO) if (ammesse.includes(chiave)) api.aggiungiAzione(tipo, 0, titolo);
}

export const azioniListaClienti: Record<string, (id: string, voce: VoceFoglio, api: ApiLista<ListaClientiVM>) => unknown> = {
  impostaCliente: (id) => clienteCorrente.impostaCliente(id),
  dissociaCliente: () => clienteCorrente.impostaCliente(''),
};

/** "Stampa Lista": the grid of the customers the list shows, in its order. */
export function stampaListaClienti(richiesta: { sql: string; valori: unknown[] }, _api: ApiLista<ListaClientiVM>): Promise<unknown> {
  return stampe.stampaPDF('GrigliaClienti', 'ListaClienti', null, sostituzioneLista(richiesta));
}

export async function onTelefonoAS(codice: string, _ancora: HTMLElement | null, _api: ApiLista<ListaClientiVM>): Promise<void> {
  console.log('Numeri del cliente ' + codice + ' non disponibili');
}

export async function onEmailAS(codice: string, _ancora: HTMLElement | null, _api: ApiLista<ListaClientiVM>): Promise<void> {
  console.log('Indirizzi email del cliente ' + codice + ' non disponibili');
}

export async function onNuovoCliente(_api: ApiLista<ListaClientiVM>): Promise<void> {
  console.log('Nuovo cliente non disponibile');
}
