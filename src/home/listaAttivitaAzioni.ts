// The row actions of the activities list (the screen is views/listaAttivita.ts): a row's sheet by the
// activity's kind and state, the actions of its entries (release, correction, cancellation of the
// record with its activity) and of the "Altro" sheet (synchronise, purge blocked activities), and the
// withdrawal of releases of vanished orders that the homes run.
import type { SqlStatement } from '../core/agentDatabase';
import { eventi } from '../core/eventi';
import { bus, registro } from '../core/registro';
import { utils } from '../core/utils';
import type { ApiLista, ListaViewModel } from '../configured/listaSchermo';
import { platform } from '../platform/piattaforma';
import { application } from '../platform/ui/application';
import { messaggioErrore, testo } from '../platform/testi';
import { schermoSeEsiste } from '../platform/ui/schermoFacoltativo';
import { Attivita, messaggioSincronizzazione } from './attivita';
import * as q from './queriesListaAttivita';

/** Order states the sheets look at. */
export const STATO_ORDINE = { concluso: 4, cancellato: 10 } as const;

export const CONFERME = {
  ordine: "Cancellare l'ordine?",
  cliente: 'Cancellare il cliente?',
  incasso: "Cancellare l'incasso?",
  distinta: 'Cancellare la distinta?',
  bloccate: 'Cancellare le attività bloccate?',
} as const;

export const MESSAGGI_CLIENTE = {
  modifica: 'Impossibile modificare il cliente',
  cancella: 'Impossibile cancellare il cliente',
} as const;

/** One entry of a row's sheet: action name, id, title. */
export interface VoceAzione {
  tipo: string;
  id: string;
  titolo: string;
}

/** What a row's sheet depends on, as read from the database. */
export interface StatoRiga {
  /** `Trasferibile` of the activity when it may be acted on; null without such a row. */
  trasferibile: number | null;
  /** Orders: the header's `CodiceStatoOrdine`, null without a header. */
  statoOrdine?: number | null;
  /** Orders: the customer is provisional (or the order has no header). */
  nuovoCliente?: boolean;
  /** Collections: the collection lies in a deposit slip. */
  inDistinta?: boolean;
}

const voce = (tipo: string, id: string, titolo: string): VoceAzione => ({ tipo, id, titolo });
const imposta = (id: string) => voce('setTrasferibile', id, 'Imposta Trasferibile');
const nonImposta = (id: string) => voce('setNonTrasferibile', id, 'Imposta Non Trasferibile');

/** The entries of a row's sheet from the top, or null when no sheet opens. */
export function vociRiga(record: Record<string, unknown>, s: StatoRiga): VoceAzione[] | null {
  const id = testo(record['ItemID']);
  const valore = testo(record['Valore']);
  const tipo = testo(record['Tipo']);
  switch (testo(record['Nome'])) {
    case 'Ordine': {
      if (s.trasferibile === null || s.statoOrdine === null || s.statoOrdine === undefined || s.statoOrdine === STATO_ORDINE.cancellato) return null;
      if (s.trasferibile === 1) return [nonImposta(id)];
      const modifica = voce('modificaOrdine', valore, 'Modifica Ordine');
      const cancella = voce('cancellaOrdine', id + ';' + valore, 'Cancella Ordine');
      if (s.statoOrdine !== STATO_ORDINE.concluso) return [voce('modificaOrdine', valore, "Imposta Trasferibile Disabilitato: Concludi l'ordine"), modifica, cancella];
      return s.nuovoCliente ? [modifica, cancella] : [imposta(id), modifica, cancella];
    }
    case 'Cliente':
      if (s.trasferibile === null) return null;
      if (s.trasferibile === 1) return [nonImposta(id)];
      if (tipo === 'insert') return [imposta(id), voce('cancellaNuovoCliente', id + ';' + valore, 'Cancella Nuovo Cliente'), voce('modificaNuovoCliente', valore, 'Modifica Nuovo Cliente')];
      if (tipo === 'update') return [imposta(id), voce('modificaCliente', valore, 'Modifica Cliente')];
      return [];
    case 'Incasso':
      if (s.trasferibile === null) return null;
      if (s.trasferibile === 1) return [nonImposta(id)];
      return s.inDistinta ? [imposta(id)] : [imposta(id), voce('cancellaIncasso', id + ';' + valore, 'Cancella Incasso')];
    case 'Distinta': {
      if (s.trasferibile === null) return null;
      const dettaglio = voce('schedaDistinta', valore, 'Mostra Dettaglio');
      if (s.trasferibile === 1) return [dettaglio, nonImposta(id)];
      return [dettaglio, imposta(id), voce('cancellaDistinta', id + ';' + valore, 'Cancella Distinta')];
    }
    default:
      if (s.trasferibile === null) return [];
      return [s.trasferibile === 1 ? nonImposta(id) : imposta(id)];
  }
}

/** The reads a row's sheet needs, one after the other. */
export async function leggiStatoRiga(record: Record<string, unknown>): Promise<StatoRiga> {
  const id = testo(record['ItemID']);
  const valore = testo(record['Valore']);
  switch (testo(record['Nome'])) {
    case 'Ordine': {
      const trasferibile = await q.trasferibileOrdine(id);
      if (trasferibile === null) return { trasferibile };
      const stato = registro.operazione('getStatoOrdine');
      const nuovo = registro.operazione('checkNuovoCliente');
      const [testata] = stato ? await stato(valore) : [];
      const statoOrdine = testata ? Number(testata['CodiceStatoOrdine']) : null;
      const nuovoCliente = nuovo ? await nuovo(valore) : true;
      return { trasferibile, statoOrdine, nuovoCliente };
    }
    case 'Incasso': {
      const trasferibile = await q.trasferibileSeModificabile(id);
      if (trasferibile === null) return { trasferibile };
      return { trasferibile, inDistinta: await q.incassoInDistinta(valore) };
    }
    case 'Cliente':
    case 'Distinta':
      return { trasferibile: await q.trasferibileSeModificabile(id) };
    default:
      return { trasferibile: await q.trasferibileSeNonTrasferita(id) };
  }
}


interface VistaAzzerabile {
  viewModel?: { resetVista?: () => unknown; setTipoCliente?: (tipo: string) => unknown; modificaOrdine?: (numero: string, contenitore: HTMLElement | null) => unknown };
}

/** Opens a form of another subsystem reset, with `Codice`; only logs while the form is absent. */
async function apriScheda(nome: string, indirizzo: string, codice: string, prima?: (s: VistaAzzerabile) => void): Promise<void> {
  const s = await schermoSeEsiste<VistaAzzerabile>(nome);
  if (!s) return;
  s.viewModel?.resetVista?.();
  prima?.(s);
  await application.navigate(indirizzo + '?Codice=' + encodeURIComponent(codice), 'overlay:left');
}

/** The customer list reread, once it has been shown. */
function aggiornaListaClienti(): void {
  bus.emetti('clientiAggiornati');
}

/** An id of two values: the activity's `ItemID`, then the record's key. */
function dueValori(id: string): [string, string] {
  const i = id.indexOf(';');
  return i < 0 ? [id, ''] : [id.slice(0, i), id.slice(i + 1)];
}

/** Runs the record's statements and the activity's in one transaction; a failure is logged and changes nothing. */
async function insieme(istruzioni: readonly SqlStatement[]): Promise<boolean> {
  try {
    await q.eseguiInsieme(istruzioni);
    return true;
  } catch (e) {
    console.log('Cancellazione non riuscita: ' + messaggioErrore(e));
    return false;
  }
}

/** The operation of the order store, customers or collections by name; a missing one is logged. */
function op<K extends Parameters<typeof registro.operazione>[0]>(nome: K) {
  return registro.operazione(nome);
}

/** The list as its actions reread it. */
export type ListaAttivitaRicaricabile = Pick<ListaViewModel, 'listaRefresh'>;

/** The list's sheet as a row tap fills it. */
export type FoglioListaAttivita = Pick<ApiLista, 'svuotaFoglio' | 'aggiungiAzione' | 'apriFoglio'>;

/** The last row tap: an earlier one still reading gives way. */
let ultimoTocco = 0;

export const operazioniListaAttivita = {
  /** Withdraws the release of order activities whose order is gone or deleted, all in one transaction. */
  async checkOrdiniNonTrasferibili(): Promise<void> {
    let righe: Record<string, unknown>[];
    try {
      righe = await q.ordiniTrasferibili();
    } catch {
      return;
    }
    const stato = op('getStatoOrdine');
    if (!stato) return;
    const esiti = await Promise.all(
      righe.map(async (r) => {
        try {
          const [testata] = await stato(testo(r['Valore']));
          return !testata || Number(testata['CodiceStatoOrdine']) === STATO_ORDINE.cancellato;
        } catch {
          return false;
        }
      }),
    );
    const ritirate = righe.filter((_, i) => esiti[i]);
    if (!ritirate.length) return;
    await q.eseguiInsieme(ritirate.map((r) => q.istruzioneNonTrasferibile(r['ItemID']))).catch((e: unknown) => console.log('checkOrdiniNonTrasferibili: ' + messaggioErrore(e)));
  },
};

/** The row tap: the reads, then the sheet of the last tapped row only. */
export async function tapRigaAttivita(record: Record<string, unknown>, api: FoglioListaAttivita): Promise<void> {
  const mio = ++ultimoTocco;
  api.svuotaFoglio();
  let voci: VoceAzione[] | null;
  try {
    voci = vociRiga(record, await leggiStatoRiga(record));
  } catch (e) {
    console.log('Lista attività: ' + messaggioErrore(e));
    return;
  }
  if (mio !== ultimoTocco || voci === null) return;
  api.svuotaFoglio();
  // Entries go on top: the last added shows first.
  for (const v of [...voci].reverse()) api.aggiungiAzione(v.tipo, v.id, v.titolo);
  api.apriFoglio(null);
}

/** The content area of the screen, where the order store puts its dialogs. */
const contenuto = (): HTMLElement | null => document.getElementById('listaAttivita');

/**
 * The actions of the sheets' entries, by action name: the entry's id, and the list they reread when
 * they change a row (from the first page, the scroll kept unless said otherwise).
 */
export const azioniListaAttivita: Record<string, (id: string, lista?: ListaAttivitaRicaricabile) => Promise<unknown>> = {
  async setTrasferibile(id, lista) {
    await Attivita.setTrasferibile(id, 1);
    await lista?.listaRefresh(true);
  },

  async setNonTrasferibile(id, lista) {
    await Attivita.setTrasferibile(id, 0);
    await lista?.listaRefresh(true);
  },

  async modificaOrdine(numero) {
    const s = await schermoSeEsiste<VistaAzzerabile>('ordineHomeService');
    await s?.viewModel?.modificaOrdine?.(numero, contenuto());
  },

  async cancellaOrdine(id, lista) {
    const [itemID, numero] = dueValori(id);
    if (!(await platform.dialogs.confirm(CONFERME.ordine))) return;
    const istruzioni = op('deleteAllOrdineIstruzioni');
    if (!istruzioni) return;
    if (!(await insieme([...(await istruzioni(numero)), q.istruzioneAnnullata(itemID)]))) return;
    const trasmetti = registro.haOperazione('trasmettiOrdini') ? registro.operazione('trasmettiOrdini') : undefined;
    if (trasmetti) void trasmetti().catch(() => undefined);
    await lista?.listaRefresh(true);
  },

  async modificaNuovoCliente(codice) {
    const tipo = await q.tipoClienteSpedFatt(codice);
    if (tipo === undefined) return;
    if (!(await op('isClienteModificabile')?.(codice))) {
      await utils.toast(MESSAGGI_CLIENTE.modifica);
      return;
    }
    await apriScheda('schedaClienteNuovoService', 'views/details/scheda-cliente-nuovo.html', codice, (s) => s.viewModel?.setTipoCliente?.(tipo));
  },

  async cancellaNuovoCliente(id, lista) {
    const [itemID, codice] = dueValori(id);
    if (!(await op('isClienteModificabile')?.(codice))) {
      await utils.toast(MESSAGGI_CLIENTE.cancella);
      return;
    }
    if (!(await platform.dialogs.confirm(CONFERME.cliente))) return;
    const istruzioni = op('deleteClienteIstruzioni');
    if (!istruzioni) return;
    if (!(await insieme([...(await istruzioni(codice)), q.istruzioneAnnullata(itemID)]))) return;
    aggiornaListaClienti();
    await lista?.listaRefresh(true);
  },

  async modificaCliente(codice) {
    if (!(await op('isClienteModificabile')?.(codice))) {
      await utils.toast(MESSAGGI_CLIENTE.modifica);
      return;
    }
    await apriScheda('schedaClienteModificaService', 'views/details/scheda-cliente-modifica.html', codice + ';edit');
  },

  async cancellaIncasso(id, lista) {
    const [itemID, codice] = dueValori(id);
    if (!(await platform.dialogs.confirm(CONFERME.incasso))) return;
    const istruzioni = op('cancellaIncassoCodiceIstruzioni');
    if (!istruzioni) return;
    if (!(await insieme([...(await istruzioni(codice)), q.istruzioneCancellaAttivita(itemID)]))) return;
    aggiornaListaClienti();
    await lista?.listaRefresh(true);
  },

  async cancellaDistinta(id, lista) {
    const [itemID, numero] = dueValori(id);
    if (!(await platform.dialogs.confirm(CONFERME.distinta))) return;
    const istruzioni = op('cancellaDistintaIstruzioni');
    if (!istruzioni) return;
    if (!(await insieme([...(await istruzioni(numero)), q.istruzioneCancellaAttivita(itemID)]))) return;
    await lista?.listaRefresh(true);
  },

  async schedaDistinta(numero) {
    await apriScheda('schedaDistintaService', 'views/schedaDistinta.html', numero);
  },

  /** The send, then the data update run under the loading indicator. */
  async sincronizza() {
    const invio = await Attivita.inviaModifiche({ avvisa: false });
    // Shown before the run starts: a run that ends at once must find the indicator there to hide it.
    await application.showLoading();
    let riuscito = false;
    try {
      const [{ update }, { fileManager }] = await Promise.all([import('../sync/update'), import('../sync/fileManager')]);
      await update.verificaAggiornamentiDrawer();
      riuscito = !fileManager.bubbleSincro && eventi.isOnline();
    } catch {
      // The run reports its own failure.
    } finally {
      void application.hideLoading();
    }
    const messaggio = messaggioSincronizzazione(invio, riuscito);
    if (messaggio) await utils.toast(messaggio, 'short', 'center').catch(() => undefined);
  },

  async cancellaBloccate(_id, lista) {
    if (!(await platform.dialogs.confirm(CONFERME.bloccate))) return;
    await application.showLoading();
    try {
      await Attivita.cancellaBloccate();
    } finally {
      void application.hideLoading();
    }
    await lista?.listaRefresh(false);
  },
};

/** The "Altro" entries from the top, by action name. */
export const VOCI_ALTRO: [string, string][] = [
  ['cancellaBloccate', 'Cancella Attività Bloccate'],
  ['sincronizza', 'Sincronizza Attività'],
];
