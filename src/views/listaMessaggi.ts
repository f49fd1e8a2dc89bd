// The messages screen: the rows of `Messaggi` that the data source "ElencoMessaggi" selects, on the
// list-screen skeleton, with the one-tap sorts and filters of "ListaMessaggi". Leaving it marks the
// messages seen and has the home recount its badge.
import { bus, registro } from '../core/registro';
import { eseguiFunzioneFiltro } from '../configured/funzioniFiltro';
import { definisciLista, ListaViewModel, type ParticolariLista } from '../configured/listaSchermo';
import { checkVisibilitaActionsheet } from '../configured/queries';
import { segnaMessaggiVisti } from '../home/queriesMessaggi';
import './listaSchermo.css';
import './listaMessaggi.css';

/** The messages screen's own members beside the skeleton's. */
export class listaMessaggiViewModel extends ListaViewModel {
  /** True when the data source counts no row: the empty-state block shows. */
  listaVuota = false;
  /** Names of the further entries of "Altro": this screen has none. */
  altroFunctions: string[] = [];

  checkListaVuota(): void {
    const totale = this.sorgenteDati()?.getDS()?.totale();
    this.listaVuota = !totale;
  }

  /** Marks the messages seen; once that is written, the loaded home recounts its badge. */
  async removeBadgeMessaggi(): Promise<void> {
    try {
      await segnaMessaggiVisti();
    } catch {
      // The rows stay unseen and are marked at the next leave.
      return;
    }
    bus.emetti('messaggiVisti');
  }
}

export const particolariMessaggi: ParticolariLista<listaMessaggiViewModel> = {
  indirizzo: 'views/lista-messaggi.html',
  id: 'lista-messaggi',
  titolo: 'Messaggi',
  indietro: true,
  servizio: 'listaMessaggiService',
  alias: 'listaMessaggiVm',
  nomeDS: 'ElencoMessaggi',
  template: 'MessaggiLista',
  chiaveRicerche: 'Messaggi',
  chiaveLista: 'ListaMessaggi',
  nomeListener: 'ListaMessaggi',
  elementi: { ricerca: 'ricercaMessaggi', lista: 'elencoMessaggi', foglio: 'listaMessaggiAS', ordina: 'ordinaMessaggi', filtra: 'filtraMessaggi' },
  // Rebuilt at every show: each visit reads the rows again.
  modo: 'C',
  ritardoCostruzione: 200,
  effettoFiltro: 'filtriInterni',

  // A tap on a message opens nothing.
  tapRiga: (_record, api) => api.svuotaFoglio(),

  // Only the fixed table's operations run; a name not there does nothing.
  operazioneFiltro(nome, argomenti) {
    eseguiFunzioneFiltro(['@' + nome, ...argomenti.filter((a): a is string => a !== undefined)].join(';'));
  },

  // "Altro": none of the names of altroFunctions is one this screen offers, so the sheet keeps "Annulla" alone.

  estensioni: {
    init(api) {
      void checkVisibilitaActionsheet('MessaggiLista', api.vm.altroFunctions).catch(() => undefined);
    },
    show(api, c) {
      c.alNascondere(() => void api.vm.removeBadgeMessaggi());
      // Once this show's build has ended, whether there is anything to show.
      queueMicrotask(() => void api.costruita().then(() => api.vm.checkListaVuota()));
    },
    dopoRefresh: (api) => api.vm.checkListaVuota(),
  },
};

/** The page: a header with the back button and the title, the empty-state block, the list, the sheet and the footer; no search box, no counts. */
export const listaMessaggiService = definisciLista(particolariMessaggi, new listaMessaggiViewModel(), {
  classe: 'listaMessaggi',
  sopraLista: '<div class="listaVuota" x-show="listaVuota"></div>',
  vuota: false,
  ricerca: false,
  badge: false,
});

registro.registra('avvio', 'listaMessaggiService', () => listaMessaggiService.run());

declare module '../platform/ui/application' {
  interface Schermi {
    listaMessaggiService: typeof listaMessaggiService;
  }
}
