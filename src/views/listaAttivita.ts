// The activities list screen ("views/lista-attivita.html"): the outbox on screen, on the list-screen
// skeleton, with an empty-state picture over the list, the title the caller gives and the kind filter
// the homes set. Its row actions are in home/listaAttivitaAzioni.ts.
import { registro } from '../core/registro';
import { utils } from '../core/utils';
import { eseguiFunzioneFiltro } from '../configured/funzioniFiltro';
import { checkVisibilitaActionsheet } from '../configured/queries';
import { definisciLista, ListaViewModel, type ApiLista, type ParticolariLista } from '../configured/listaSchermo';
import { testo } from '../platform/testi';
import { azioniListaAttivita, operazioniListaAttivita, tapRigaAttivita, VOCI_ALTRO } from '../home/listaAttivitaAzioni';
import vuota from './listaAttivita.html?raw';
import './listaSchermo.css';
import './listaAttivita.css';

const TITOLO_LISTA = 'Lista Attività : ';
/** The `VisibilitaMenu` type of the "Altro" entries. */
const VISIBILITA_ALTRO = 'AttivitaLista';


/** The filter group of the kind shown. */
const condizioneTipo = (tipo: string) => ({ nome: 'filtroTipo', str: 'Nome = ?', valori: [tipo] });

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
  chiaveLista: 'ListaAttivita',
  nomeListener: 'ListaAttivita',
  elementi: { ricerca: 'testoRicercaAttivita', lista: 'listaAttivita', foglio: 'listaAttivitaAS', ordina: 'ordinaAttivita', filtra: 'filtraAttivita' },
  modo: 'C',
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

export const listaAttivitaService = definisciLista(particolariListaAttivita, new listaAttivitaViewModel(), { sopraLista: vuota });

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
