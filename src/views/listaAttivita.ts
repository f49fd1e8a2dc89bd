// The activities list screen ("views/lista-attivita.html"): the outbox on screen, on the list-screen
// skeleton, with an empty-state picture over the list, the title the caller gives and the kind filter
// the homes set. Its row actions are in home/listaAttivitaAzioni.ts.
import { registro } from '../core/registro';
import { utils } from '../core/utils';
import { eseguiFunzioneFiltro } from '../configured/funzioniFiltro';
import { dataValida, leggiPeriodo, type FilterEntry } from '../configured/filtraggio';
import { eColonnaPeriodo } from '../home/queriesListaAttivita';
import { chiediData } from '../platform/ui/notifiche';
import { checkVisibilitaActionsheet } from '../configured/queries';
import { definisciLista, ListaViewModel, type ApiLista, type ParticolariLista } from '../configured/listaSchermo';
import { testo } from '../platform/testi';
import { azioniListaAttivita, operazioniListaAttivita, tapRigaAttivita, VOCI_ALTRO } from '../home/listaAttivitaAzioni';
import vuota from './listaAttivita.html?raw';
import './listaSchermo.css';
import './listaAttivita.css';

const TITOLO_LISTA = 'Lista Attività : ';
/** The day a period row of the sheet asks for. */
const TITOLO_DATA = 'Data di inserimento';
/** The `VisibilitaMenu` type of the "Altro" entries. */
const VISIBILITA_ALTRO = 'AttivitaLista';


/** The filter group of the kind shown. */
const condizioneTipo = (tipo: string) => ({ nome: 'filtroTipo', str: 'Nome = ?', valori: [tipo] });

const CHIAVE_LISTA = 'ListaAttivita';

/**
 * A period from the filter screen takes its whole first and last day: each strict comparison also
 * admits its own day, in a text from which the screen reads its two dates back.
 */
function giorniInteri(voce: FilterEntry): FilterEntry {
  const { da, a } = leggiPeriodo(voce.str);
  if (!da && !a) return voce;
  const colonna = voce.str.slice(0, voce.str.indexOf(da ? ">'" : "<'"));
  const parti: string[] = [];
  if (da) parti.push(`(${colonna}>'${da}' or ${colonna}='${da}' ) `);
  if (a) parti.push(`(${colonna}<'${a}' or ${colonna}='${a}' ) `);
  return { ...voce, str: parti.join('and ') };
}

/** The activities list's own fields and operations beside the skeleton's. */
export class listaAttivitaViewModel extends ListaViewModel {
  titolo = TITOLO_LISTA;
  /** True when the last counted read found no row: the empty-state picture shows. */
  listaVuota = false;
  /** The "Altro" entries by action name; those hidden for the user's level go at the first init. */
  altroFunctions = VOCI_ALTRO.map(([tipo]) => tipo).reverse();
  /** The kind shown ("Ordine", "Cliente"…), empty for all; "Cancella" keeps it. */
  tipo = '';

  /** Restores the base order, removes the one-tap filter and the kind; sets the kind when given. Reads nothing. */
  onFiltraTipo(tipo?: string): void {
    const ds = this.sorgenteDati();
    if (!ds) return;
    ds.ripristinaOrder();
    ds.deleteFiltriCustom('filtriInterni');
    ds.deleteFiltriCustom('filtroTipo');
    this.tipo = testo(tipo);
    if (this.tipo) ds.addFiltroCustom('filtroTipo', condizioneTipo(this.tipo));
    this.badgeOrdina = 0;
    this.badgeFiltra = 0;
  }

  override async onFiltraggio(voci: FilterEntry[], azzera: boolean): Promise<void> {
    return super.onFiltraggio((voci ?? []).map(giorniInteri), azzera);
  }

  /** A period row tapped on the sheet ("Inserite il") asks for its day; "Annulla" changes nothing. */
  override async onFiltraSQLCB(t: string, n: number): Promise<void> {
    if (t && (await eColonnaPeriodo(CHIAVE_LISTA, t).catch(() => false))) {
      const giorno = dataValida(await chiediData(TITOLO_DATA));
      if (!giorno) return;
      return super.onFiltraSQLCB(`${t}='${giorno}' `, n);
    }
    return super.onFiltraSQLCB(t, n);
  }

  checkOrdiniNonTrasferibili(): Promise<void> {
    return operazioniListaAttivita.checkOrdiniNonTrasferibili();
  }
}

/** Reads the total of the last counted read: the list is empty at 0. */
function aggiornaVuota(api: ApiLista<listaAttivitaViewModel>): void {
  const totale = api.dsObj()?.getDS()?.totale();
  api.vm.listaVuota = totale === 0;
}

export const particolariListaAttivita: ParticolariLista<listaAttivitaViewModel> = {
  indirizzo: 'views/lista-attivita.html',
  id: 'listaAttivitaPagina',
  titolo: TITOLO_LISTA,
  indietro: true,
  servizio: 'listaAttivitaService',
  alias: 'listaAttivitaVm',
  nomeDS: 'ListaAttivita',
  template: 'AttivitaLista',
  chiaveRicerche: 'Attivita',
  chiaveLista: CHIAVE_LISTA,
  nomeListener: 'ListaAttivita',
  elementi: { ricerca: 'testoRicercaAttivita', lista: 'listaAttivita', foglio: 'listaAttivitaAS', ordina: 'ordinaAttivita', filtra: 'filtraAttivita' },
  modo: 'C',
  ritardoCostruzione: 200,
  placeholder: 'Titolo o tipo di attività',
  effettoFiltro: 'filtriInterni',

  tapRiga: (record, api) => void tapRigaAttivita(record, api),

  operazioneFiltro(nome, argomenti) {
    const presenti = argomenti.filter((a): a is string => a !== undefined);
    void Promise.resolve(eseguiFunzioneFiltro(['@' + nome, ...presenti].join(';'))).catch(() => undefined);
  },

  vociAltro(api) {
    const ammesse = api.vm.altroFunctions;
    for (const [tipo, titolo] of [...VOCI_ALTRO].reverse()) if (ammesse.includes(tipo)) api.aggiungiAzione(tipo, '', titolo);
  },

  azioni: Object.fromEntries(Object.entries(azioniListaAttivita).map(([nome, fn]) => [nome, (id: string, _voce, api: ApiLista<listaAttivitaViewModel>) => fn(id, api.vm)])),

  tornaIndietro: () => utils.goToHome(),

  estensioni: {
    init(api) {
      // The entries hidden for the user's level go, once.
      const v = api.vm;
      const azioni = [...v.altroFunctions];
      void checkVisibilitaActionsheet(VISIBILITA_ALTRO, azioni)
        .then(() => {
          v.altroFunctions = azioni;
        })
        .catch(() => undefined);
    },
    show(api, c) {
      const v = api.vm;
      v.titolo = TITOLO_LISTA + testo(c.vista.params['titolo']);
      const t = c.vista.element.querySelector('.listaTitolo');
      if (t) t.textContent = v.titolo;
      // Once the build this show starts has ended, the empty state follows the total.
      void Promise.resolve()
        .then(() => api.costruita())
        .then(() => aggiornaVuota(api));
    },
    dopoRefresh: (api) => aggiornaVuota(api),
    // "Cancella" keeps the kind shown.
    reset(api) {
      const ds = api.dsObj();
      if (ds && api.vm.tipo) ds.addFiltroCustom('filtroTipo', condizioneTipo(api.vm.tipo));
    },
  },
};

export const listaAttivitaService = definisciLista(particolariListaAttivita, new listaAttivitaViewModel(), { sopraLista: vuota, vuota: false });

/** Binds the list to its data source once; start-up calls it again after the home's script is loaded. */
export function run(): void {
  listaAttivitaService.run();
}

registro.registra('avvio', 'listaAttivitaService', run);

declare module '../platform/ui/application' {
  interface Schermi {
    listaAttivitaService: typeof listaAttivitaService;
  }
}
