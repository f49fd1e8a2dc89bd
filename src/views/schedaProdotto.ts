// The product card ("views/details/scheda-prodotto.html?Codice=&Cliente="): the page of the card's
// view model, and its section list page ("views/details/scheda-prodotto-elenco.html?sezione="), a
// page of the same screen.
import { arrowBackOutline, close } from 'ionicons/icons';
import { registro } from '../core/registro';
import { markupElencoScheda } from '../configured/cardBuilder';
import { FOGLIO_SCHEDA_PRODOTTO, INDIRIZZO_ELENCO_PRODOTTO, INDIRIZZO_SCHEDA_PRODOTTO, SchedaProdottoViewModel } from '../products/schedaProdotto';
import { markupFoglio } from '../platform/ui/actionSheet';
import { registraIcone } from '../platform/ui/icone';
import { definisciSchermo } from '../platform/ui/schermo';
import './filtraggio.css';
import './listaSchermo.css';
import './schedaCliente.css';
import markup from './schedaProdotto.html?raw';

// `chiudi` is needed by the section list page: the markup from `markupElencoScheda` draws its
// close button with that name.
registraIcone({ indietro: arrowBackOutline, chiudi: close });

const NOME = 'schedaProdottoService';

export const schedaProdottoService = definisciSchermo(
  {
    indirizzo: INDIRIZZO_SCHEDA_PRODOTTO,
    id: 'scheda-prodotto',
    nome: NOME,
    markup,
    parti: { fogli: markupFoglio(FOGLIO_SCHEDA_PRODOTTO) },
    varianti: [{ indirizzo: INDIRIZZO_ELENCO_PRODOTTO, id: 'scheda-prodotto-elenco', markup: markupElencoScheda('schedaProdottoElencoChiudi', 'cntSchedaProdottoElenco') }],
    viewModel: new SchedaProdottoViewModel(),
    // The card and its section list share this handler and one view model, so the address of the
    // view being shown decides which of the two is filled. `void` leaves the promise unawaited:
    // the handler returns at once and the content arrives later.
    onShow(c) {
      if (c.vista.indirizzo === INDIRIZZO_ELENCO_PRODOTTO) void c.viewModel.onShowElenco(c);
      else void c.viewModel.onShow(c);
    },
  },
  {
    // `this` is the service, so the method must be called on it and not passed around detached.
    actsAction(voce: { element: HTMLElement }): unknown {
      return this.viewModel.actsAction(voce);
    },
  },
);

registro.registra('markup', NOME, schedaProdottoService);
// The view model is looked up when the entry is called, not when it is registered.
registro.registra('resetVista', NOME, () => schedaProdottoService.viewModel.resetVista());

declare module '../platform/ui/application' {
  interface Schermi {
    schedaProdottoService: typeof schedaProdottoService;
  }
}
