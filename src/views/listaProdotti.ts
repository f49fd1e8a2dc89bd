// The product list ("views/lista-prodotti.html"): the products on the list-screen skeleton, or those of
// the selected customer with its prices; its own part is in products/listaProdotti.ts.
import { search } from 'ionicons/icons';
import { registro } from '../core/registro';
import { definisciLista } from '../configured/listaSchermo';
import { ListaProdottiViewModel, particolariListaProdotti } from '../products/listaProdotti';
import { icona, registraIcone } from '../platform/ui/icone';
import './listaSchermo.css';
import './listaProdotti.css';

registraIcone({ cerca: search });

const lista = definisciLista(particolariListaProdotti, new ListaProdottiViewModel(), {
  classe: 'listaProdotti',
  intestazione: `<button type="button" class="bottoneIntestazione" id="listaProdottiRicerca" aria-label="Ricerca avanzata" x-tap="apriRicercaAvanzata">${icona('cerca')}</button>`,
});

export const listaProdottiService = Object.assign(lista, {
  /** The drawer's "Preferiti" of the group "Prodotti". */
  onProdottiPreferiti(): Promise<void> {
    return lista.onPreferiti();
  },
});

registro.registra('avvio', 'listaProdottiService', () => listaProdottiService.run());

declare module '../platform/ui/application' {
  interface Schermi {
    listaProdottiService: typeof listaProdottiService;
  }
}
