// The messages screen: the rows of `Messaggi` that the data source "ElencoMessaggi" selects, on the
// list-screen skeleton, with the one-tap sorts and filters of "ListaMessaggi". Leaving it marks the
// messages seen and has the home recount its badge.
import { bus, registro } from '../core/registro';
import { eseguiFunzioneFiltro } from '../configured/funzioniFiltro';
import { definisciLista, type ApiLista, type ListaViewModel, type ParticolariLista } from '../configured/listaSchermo';
import { checkVisibilitaActionsheet } from '../configured/queries';
import { markupFoglio } from '../platform/ui/actionSheet';
import { segnaMessaggiVisti } from '../home/queriesMessaggi';

/** The messages screen's own members beside the skeleton's. */
export interface listaMessaggiViewModel extends ListaViewModel {
  /** True when the data source counts no row: the empty-state block shows. */
  listaVuota: boolean;
  /** Names of the further entries of "Altro": this screen has none. */
  altroFunctions: string[];
  checkListaVuota(): void;
  removeBadgeMessaggi(): Promise<void>;
}

const vmMessaggi = (api: ApiLista) => api.vm as listaMessaggiViewModel;

export const particolariMessaggi: ParticolariLista = {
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
      void checkVisibilitaActionsheet('MessaggiLista', vmMessaggi(api).altroFunctions).catch(() => undefined);
    },
    show(api, c) {
      c.alNascondere(() => void vmMessaggi(api).removeBadgeMessaggi());
      // Once this show's build has ended, whether there is anything to show.
      queueMicrotask(() => void api.costruita().then(() => vmMessaggi(api).checkListaVuota()));
    },
    dopoRefresh: (api) => vmMessaggi(api).checkListaVuota(),
  },
};

/** The screen: a header with the back button and the title, the empty-state block, the list, the sheet and the footer. */
export function markupMessaggi(p: ParticolariLista = particolariMessaggi): string {
  const e = p.elementi;
  return `<header class="listaIntestazione"><button type="button" class="bottoneIndietro" aria-label="Indietro" @click="goBack()">&#8249;</button><span class="listaTitolo">Messaggi</span></header>
<div class="listaSchermo listaMessaggi">
  <div class="listaVuota" x-show="listaVuota"></div>
  <div class="scroller listaScroller"><div id="${e.lista}" class="listaRighe"></div></div>
  ${markupFoglio(e.foglio)}
  <nav class="navigation listaFooter">
    <button id="${e.ordina}" type="button" class="bottoneFooter">Ordina</button>
    <button id="${e.filtra}" type="button" class="bottoneFooter">Filtra</button>
    <button type="button" class="bottoneFooter bottoneCancella" @click="onRipristinaDefault()">Cancella</button>
    <button type="button" class="bottoneFooter bottoneAltro" @click="onAltro($event)">Altro</button>
  </nav>
</div>`;
}

export const listaMessaggiService = definisciLista(particolariMessaggi, {
  markup: markupMessaggi(),
  campi: {
    listaVuota: false,
    altroFunctions: [] as string[],

    checkListaVuota(this: listaMessaggiViewModel) {
      const totale = this.dsObj?.getDS()?.totale();
      this.listaVuota = !totale;
    },

    /** Marks the messages seen; once that is written, the loaded home recounts its badge. */
    async removeBadgeMessaggi() {
      try {
        await segnaMessaggiVisti();
      } catch {
        // The rows stay unseen and are marked at the next leave.
        return;
      }
      bus.emetti('messaggiVisti');
    },
  },
});

registro.registra('avvio', 'listaMessaggiService', () => listaMessaggiService.run());

declare module '../platform/ui/application' {
  interface Schermi {
    listaMessaggiService: typeof listaMessaggiService & { viewModel: listaMessaggiViewModel };
  }
}
