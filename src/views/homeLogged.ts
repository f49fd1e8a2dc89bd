// The classic home: welcome block, the activities outbox as an embedded list with its sheet, and
// the fixed footer "Clienti", "Catalogo", "Ordini", "Attività".
import { app } from '../core/agentDatabase';
import { drawerService } from '../core/drawer';
import { eventi } from '../core/eventi';
import { eventManager } from '../core/eventManager';
import { info } from '../core/info';
import { utils } from '../core/utils';
import { wowManager } from '../core/wowManager';
import { HomeLoggedClassicaViewModel, NOME_LISTA } from '../home/homeLoggedClassica';
import { ANIMAZIONE_HOME, registraAggiornamento, registraHome } from '../home/homeLoggedSchermo';
import { shell } from '../platform/shell/shell';
import { hideScrollBar } from '../platform/ui/application';
import { definisciSchermo } from '../platform/ui/schermo';
import { registraIcone } from '../platform/ui/icone';
import { search } from 'ionicons/icons';
import markup from './homeLogged.html?raw';
import './homeLoggedAltern.css';

registraIcone({ cerca: search });

/**
 * The second argument adds run to the service, which is why this.viewModel inside it reaches the
 * view model defined in the first.
 */
export const homeLoggedService = definisciSchermo(
  {
    indirizzo: 'views/homeLogged.html',
    nome: 'homeLoggedService',
    alias: 'homeLoggedVm',
    id: 'homeLogged',
    markup,
    layout: { titolo: 'Home' },
    viewModel: new HomeLoggedClassicaViewModel(),

    onInit({ element, viewModel: vm }) {
      // The view model keeps these elements, so they are handed over before the calls below start
      // using it. The list and the sheet can be null if the markup lacks them.
      vm.pagina = element;
      vm.listaAttivita = element.querySelector<HTMLElement>('#listaAttivitaHome');
      vm.foglio = element.querySelector<HTMLElement>('#homeLoggedActionSheet');
      registraAggiornamento(vm);
      drawerService.viewModel.bloccoClientiAttivo = true;
      // Started without waiting: set-up finishes before these two are done, so nothing here may
      // depend on their results.
      void vm.checkVisibilitaMenu();
      void vm.deleteClientiNonValidi();
    },

    onShow({ viewModel: vm, alNascondere }) {
      wowManager.startWOW(ANIMAZIONE_HOME, null, 0);
      hideScrollBar();
      // A user that already has a name is kept. Otherwise the shared user is taken when there is
      // one, before the drawer's name is set from the view model.
      if (!vm.infoUtente?.nome && info.infoUtente) vm.infoUtente = info.infoUtente;
      drawerService.viewModel.nomeUtente = vm.nomeAgente();
      const lista = vm.listaAttivita;
      if (lista) {
        utils.setAltezzaScroller(lista);
        // Listener and removal share the key NOME_LISTA. The removal is queued in the same branch,
        // so it happens only when a list was found and the listener added.
        eventManager.scrollerResizeOrientation.addListener(NOME_LISTA, lista, false);
        alNascondere(() => eventManager.scrollerResizeOrientation.removeListener(NOME_LISTA));
      }
      // The splash screen stays until the agent's data is ready, and the activity list is filled
      // only then. onShow itself returns earlier, so the page may be hidden before this runs.
      void app.datiPronti.then(() => {
        void shell.nascondiSplash();
        eventi.connessioneReteOK();
        void vm.initListaAttivita();
      });
    },

    onHide() {
      // Stops the animation that onShow started under the same name.
      wowManager.stopWOW(ANIMAZIONE_HOME);
    },
  },
  {
    run(): void {
      this.viewModel.prendiDS();
    },
  },
);

registraHome('homeLogged', homeLoggedService);

declare module '../platform/ui/application' {
  interface Schermi {
    homeLoggedService: typeof homeLoggedService;
  }
}
