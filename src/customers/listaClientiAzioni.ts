// The actions of the customer list (the screen is views/listaClienti.ts): the hold sheet of a
// customer's row, the "Altro" sheet, the contact sheet of phone numbers and addresses, and what each
// entry does (select or clear the customer, favourites, prints, contacts, help, advanced search).
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { domandaScelta } from '../configured/dialogs';
import type { ApiLista, ListaViewModel, VoceFoglio } from '../configured/listaSchermo';
import { HelpManager } from '../configured/help';
import { sostituzioneLista, stampe } from '../configured/stampe';
import { templateLoaderDBDefer } from '../configured/templateLoader';
import { markupFoglio } from '../platform/ui/actionSheet';
import { application } from '../platform/ui/application';
import { frammento } from '../platform/ui/markup';
import { apri, schermo } from '../platform/ui/schermo';
import { schermoSeEsiste } from '../platform/ui/schermoFacoltativo';
import { messaggioErrore, testo } from '../platform/testi';
import { clienteCorrente } from './clienteCorrente';
import { apriContatti, azioniContatto, mappaCliente, vociEmail, vociTelefono } from './contattiCliente';

/** The customer list's view model as its actions see it: the sheets' keys, less those hidden for the user's level. */
export interface ListaClientiVM extends ListaViewModel {
  holdFunctions: string[];
  altroFunctions: string[];
}

type Voce = readonly [chiave: string, tipo: string, titolo: string];

/** The hold sheet's entries in table order; each goes on top, so the sheet shows them reversed. */
export const VOCI_HOLD: readonly Voce[] = [
  ['elencoMail', 'elencoEmail', 'Email'],
  ['elencoNumeri', 'elencoNumeri', 'Chiama'],
  ['localizza', 'localizza', 'Localizza'],
  ['stampaScheda', 'stampaScheda', 'Stampa Scheda'],
  ['stampaEstratto', 'stampaEstratto', 'Stampa Estratto Conto'],
  ['preferito', 'preferito', 'Aggiungi ai preferiti'],
  ['nuovoOrdine', 'nuovoOrdine', 'Nuovo Ordine'],
  ['impostaCliente', 'impostaCliente', 'Imposta cliente'],
];

/** The "Altro" sheet's entries in table order. */
export const VOCI_ALTRO: readonly Voce[] = [
  ['stampaLista', 'stampaLista', 'Stampa Lista'],
  ['nuovoCliente', 'nuovoCliente', 'Nuovo Cliente'],
  ['dissociaCliente', 'dissociaCliente', 'Dissocia Cliente Selezionato'],
  ['ricercaAvanzata', 'ricercaAvanzata', 'Ricerca Avanzata'],
  ['help', 'help', 'Help'],
];

/** The `VisibilitaMenu` types of the two sheets. */
export const VISIBILITA = { hold: 'ListaClientiHold', altro: 'ListaClientiAltro' } as const;

/**
 * Keys kept off the sheets until the screens they lead to exist (the order screens, the
 * customer forms); the work that adds such a screen takes its key out.
 */
export const VOCI_IN_ATTESA = new Set<string>();

export const TITOLI_PREFERITO = { aggiungi: 'Aggiungi ai preferiti', rimuovi: 'Rimuovi dai preferiti' } as const;
/** The help code of the list and its advanced-search type. */
const HELP = 'Clienti';
const TIPO_RICERCA = 'Clienti';

type Riga = Record<string, unknown>;

/** The row last held: the hold entries act on it (its `Codice` is their id). */
let tenuta: Riga | null = null;

/** The list data's row of a hold entry's id, when it is the row held. */
function rigaDi(id: string): Riga | undefined {
  return tenuta && testo(tenuta['Codice']) === id ? tenuta : undefined;
}

const offerta = (chiave: string, ammesse: readonly string[]) => ammesse.includes(chiave) && !VOCI_IN_ATTESA.has(chiave);

/** The hold sheet for a row: the entries whose keys are still offered, then opened at the row. */
export async function holdRigaClienti(record: Riga, api: ApiLista<ListaClientiVM>, riga: HTMLElement): Promise<void> {
  tenuta = record;
  const codice = testo(record['Codice']);
  const ammesse = api.vm.holdFunctions;
  for (const [chiave, tipo, titolo] of VOCI_HOLD) {
    if (!offerta(chiave, ammesse)) continue;
    const t = tipo === 'preferito' ? (Number(record['Preferito']) === 1 ? TITOLI_PREFERITO.rimuovi : TITOLI_PREFERITO.aggiungi) : titolo;
    api.aggiungiAzione(tipo, codice, t);
  }
  api.apriFoglio(riga);
}

/** The "Altro" sheet (the skeleton emptied it and opens it). */
export function vociAltroClienti(api: ApiLista<ListaClientiVM>): void {
  const ammesse = api.vm.altroFunctions;
  for (const [chiave, tipo, titolo] of VOCI_ALTRO) if (offerta(chiave, ammesse)) api.aggiungiAzione(tipo, 0, titolo);
}

/** The contact sheet of the list's page, put beside the list's sheet on first use. */
function foglioContatti(api: ApiLista<ListaClientiVM>): HTMLElement | null {
  const id = api.particolari.elementi.foglio + 'Contatti';
  const esistente = document.getElementById(id);
  if (esistente) return esistente;
  const principale = document.getElementById(api.particolari.elementi.foglio);
  const pagina = principale?.parentElement ?? document.getElementById(api.particolari.id);
  if (!pagina) return null;
  pagina.append(frammento(markupFoglio(id)));
  return document.getElementById(id);
}

/** "Chiama": the phone, the mobile and the other number that hold a digit or a "+", the other number on top. */
export function onTelefonoAS(codice: string, ancora: HTMLElement | null, api: ApiLista<ListaClientiVM>): Promise<void> {
  const foglio = foglioContatti(api);
  return foglio ? apriContatti(foglio, api.particolari.alias + '.actsAction', codice, ancora, vociTelefono) : Promise.resolve();
}

/** "Email": the stored addresses, the third on top. */
export function onEmailAS(codice: string, ancora: HTMLElement | null, api: ApiLista<ListaClientiVM>): Promise<void> {
  const foglio = foglioContatti(api);
  return foglio ? apriContatti(foglio, api.particolari.alias + '.actsAction', codice, ancora, vociEmail) : Promise.resolve();
}

/** Draws a row of the list again from its record, where it is in the page; the list is not read. */
async function ridisegna(record: Riga, api: ApiLista<ListaClientiVM>): Promise<void> {
  if (record !== tenuta) return;
  const p = api.particolari;
  const lista = document.getElementById(p.elementi.lista);
  const uid = testo(record['Codice']);
  const vecchie = lista ? [...lista.querySelectorAll<HTMLElement>(`[data-uid="${CSS.escape(uid)}"]`)] : [];
  if (!vecchie.length) return;
  const riga = await templateLoaderDBDefer.bloccoCompilato(p.template, { ambitoImplicito: false }, p.bloccoRiga);
  if (!riga) return;
  const parti = frammento(riga(record));
  for (const el of parti.children as HTMLCollectionOf<HTMLElement>) Object.assign(el.dataset, { uid, indice: vecchie[0]!.dataset['indice'] ?? '' });
  vecchie[0]!.replaceWith(parti);
  for (const v of vecchie.slice(1)) v.remove();
}


/** The bare customer code of the held row, for a print's file name; the key itself otherwise. */
const codiceCliente = (codice: string): string => testo(rigaDi(codice)?.['CodiceCliente'] ?? codice);

/** The page of the list, over which the help opens. */
const pagina = (api: ApiLista<ListaClientiVM>): HTMLElement => document.getElementById(api.particolari.id) ?? document.body;

/** The new-customer form reset, given its type, then opened for a new customer. */
async function apriNuovoCliente(tipo: string): Promise<void> {
  const s = await schermoSeEsiste<{ viewModel?: { resetVista?: () => unknown; setTipoCliente?: (tipo: string) => unknown } }>('schedaClienteNuovoService');
  if (!s) return;
  s.viewModel?.resetVista?.();
  s.viewModel?.setTipoCliente?.(tipo);
  await apri('views/details/scheda-cliente-nuovo.html?Codice=-1', 'overlay:left');
}

/** New customer: with `ClienteNuovo.ModaleSceltaTipoCliente` set, the type is asked first ("Fatturazione" "F", "Spedizione" "S"). */
export async function onNuovoCliente(api: ApiLista<ListaClientiVM>): Promise<void> {
  if (impostazioni.valore('ClienteNuovo.ModaleSceltaTipoCliente') === '') return apriNuovoCliente('');
  const scelta = await domandaScelta('Scegliere il tipo del cliente', ['Fatturazione', 'Spedizione'], pagina(api));
  if (!scelta) return;
  await application.showLoading();
  await new Promise((r) => setTimeout(r, 500));
  await application.hideLoading();
  await apriNuovoCliente(scelta === 1 ? 'F' : 'S');
}

/** The actions of the sheets' entries by action type, but "ordina", "filtra" and "stampaLista", which the skeleton runs. */
export const azioniListaClienti: Record<string, (id: string, voce: VoceFoglio, api: ApiLista<ListaClientiVM>) => unknown> = {
  chiama: (numero) => azioniContatto.chiama(numero),

  email: (indirizzo) => azioniContatto.email(indirizzo),

  elencoNumeri: (codice, voce, api) => onTelefonoAS(codice, voce.element, api),

  elencoEmail: (codice, voce, api) => onEmailAS(codice, voce.element, api),

  /** The mark changes at once and the row is drawn again; a failed write puts it back and says so. */
  async preferito(codice, _voce, api) {
    const riga = rigaDi(codice) ?? { Codice: codice, Preferito: 0 };
    const era = Number(riga['Preferito']) === 1 ? 1 : 0;
    const scrittura = utils.preferito('cliente', codice, era === 1);
    riga['Preferito'] = 1 - era;
    await ridisegna(riga, api);
    try {
      await scrittura;
    } catch (e) {
      riga['Preferito'] = era;
      await ridisegna(riga, api);
      await utils.toast(messaggioErrore(e));
    }
  },

  localizza: (codice) => mappaCliente(codice),

  async nuovoOrdine(codice, _voce, api) {
    const s = await schermoSeEsiste<{ viewModel?: { nuovoOrdine?: (numero: string, codice: string, contenitore: HTMLElement | null) => unknown } }>('ordineHomeService');
    return s?.viewModel?.nuovoOrdine?.('', codice, pagina(api));
  },

  // Not awaited by the sheet; a failed read leaves the selection as it was.
  impostaCliente: (codice) => void clienteCorrente.impostaCliente(codice).catch((e: unknown) => console.log('Imposta cliente: ' + messaggioErrore(e))),

  dissociaCliente: () => void clienteCorrente.impostaCliente(''),

  async ricercaAvanzata() {
    const s = await schermo('ricercaAvanzataService').catch(() => undefined);
    s?.viewModel.impostaChiamante(TIPO_RICERCA);
    return apri('ricercaAvanzataService', 'overlay:up');
  },

  help: (_id, _voce, api) => HelpManager.openHelp(pagina(api), HELP),

  stampaScheda: (codice) => stampe.stampaPDF('SchedaCliente', 'SchedaCliente_' + codiceCliente(codice), { Codice: codice }),

  /** As the customer card prints it. */
  stampaEstratto: (codice) => stampe.stampaPDF('EstrattoContoCliente', 'EstrattoConto_' + codiceCliente(codice), { Codice: codice }),

  nuovoCliente: (_id, _voce, api) => onNuovoCliente(api),
};

/** "Stampa Lista": the rows as the list shows them, through its statement in force. */
export function stampaListaClienti(richiesta: { sql: string; valori: unknown[] }, _api: ApiLista<ListaClientiVM>): Promise<unknown> {
  return stampe.stampaPDF('GrigliaClienti', 'ListaClienti', null, sostituzioneLista(richiesta));
}
