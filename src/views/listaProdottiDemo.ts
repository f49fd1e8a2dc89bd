// The demonstration list of products: the list-screen skeleton with its particulars and its view
// model, over the data source "ListaProdottiDemo" and the sorts and filters of the list key of the same name.
import { numeroRecord } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { definisciLista, ListaViewModel, type ParticolariLista } from '../configured/listaSchermo';
import { platform } from '../platform/piattaforma';
import { testo } from '../platform/testi';
import './listaSchermo.css';

/** The demo list's view model: the skeleton's members and the product chosen. */
export class listaProdottiDemoViewModel extends ListaViewModel {
  /** Code and description of the product chosen, shown over the list. */
  selezionato = '';

  /** The product chosen by a tap or by the row's sheet. */
  seleziona(record: Record<string, unknown>): void {
    this.selezionato = testo(record['CodiceProdotto']) + ' - ' + testo(record['DescrizioneERP']);
  }
}

export const particolariProdottiDemo: ParticolariLista<listaProdottiDemoViewModel> = {
  indirizzo: 'views/listaProdottiDemo.html',
  id: 'listaProdottiDemo',
  titolo: 'Prodotti (dimostrativa)',
  servizio: 'listaProdottiDemoService',
  alias: 'prodottiDemoVm',
  nomeDS: 'ListaProdottiDemo',
  template: 'ProdottiDemoLista',
  chiaveRicerche: 'ProdottiDemo',
  chiaveLista: 'ListaProdottiDemo',
  nomeListener: 'ListaProdottiDemo',
  elementi: { ricerca: 'testoRicercaProdottoDemo', lista: 'elencoProdottiDemo', foglio: 'listaProdottiDemoAS', ordina: 'ordinaProdottiDemo', filtra: 'filtraProdottiDemo' },
  modo: 'A',
  vistaVirtuale: 100,
  placeholder: 'Codice, Descrizione, Marca',
  effettoFiltro: 'filtraggio',

  tapRiga: (record, api) => api.vm.seleziona(record),

  holdRiga(record, api, riga) {
    // Entries go on top: the last added shows first.
    api.aggiungiAzioneObj('seleziona', record, 'Seleziona');
    api.aggiungiAzioneObj('scheda', record, 'Scheda ' + testo(record['CodiceProdotto']));
    api.apriFoglio(riga);
  },

  vociAltro(api) {
    api.aggiungiAzione('totale', '', 'Quanti prodotti');
    api.aggiungiAzione('aggiorna', '', 'Aggiorna elenco');
  },

  azioni: {
    aggiorna: (_id, _voce, api) => api.vm.listaRefresh(),
    totale: () => platform.dialogs.alert('Prodotti in elenco: ' + (numeroRecord['ListaProdottiDemo'] ?? 0)),
  },

  azioniObj(tipo, record, api) {
    const r = (record ?? {}) as Record<string, unknown>;
    if (tipo === 'seleziona') api.vm.seleziona(r);
    else if (tipo === 'scheda') return platform.dialogs.alert(testo(r['CodiceProdotto']) + ' - ' + testo(r['DescrizioneERP']) + ' (' + testo(r['Marca']) + ')');
    return undefined;
  },
};

export const listaProdottiDemoService = definisciLista(particolariProdottiDemo, new listaProdottiDemoViewModel(), {
  sopraLista: '<div class="listaSelezione" x-show="selezionato" x-text="\'Selezionato: \' + selezionato"></div>',
});

registro.registra('avvio', 'listaProdottiDemoService', () => listaProdottiDemoService.run());

declare module '../platform/ui/application' {
  interface Schermi {
    listaProdottiDemoService: typeof listaProdottiDemoService;
  }
}
