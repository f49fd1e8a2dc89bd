// The classic home: welcome block, the activities outbox as an embedded list with its sheet, and
// the fixed footer "Clienti", "Catalogo", "Ordini", "Attività".
import { app } from '../core/agentDatabase';
import { drawerService } from '../core/drawer';
import { eventi } from '../core/eventi';
import { info } from '../core/info';
import { wowManager } from '../core/wowManager';
import { HomeLoggedClassicaViewModel } from '../home/homeLoggedClassica';
import { ANIMAZIONE_HOME, registraAggiornamento, registraHome } from '../home/homeLoggedSchermo';
import { shell } from '../platform/shell/shell';
import { hideScrollBar } from '../platform/ui/application';
import { definisciSchermo } from '../platform/ui/schermo';
import { registraIcone } from '../platform/ui/icone';
import { search } from 'ionicons/icons';
import markup from './homeLogged.html?raw';
import './homeLoggedAltern.css';

registraIcone({ cerca: search });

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
      vm.pagina = element;
      vm.listaAttivita = element.querySelector<HTMLElement>('#listaAttivitaHome');
      vm.foglio = element.querySelector<HTMLElement>('#homeLoggedActionSheet');
      registraAggiornamento(vm);
      drawerService.viewModel.bloccoClientiAttivo = true;
      // The version line of the sign-in screens, as the drawer showed it before.
      void drawerService.scriviVersione();
      void vm.checkVisibilitaMenu();
      void vm.deleteClientiNonValidi();
    },

    onShow({ viewModel: vm }) {
      wowManager.startWOW(ANIMAZIONE_HOME, null, 0);
      hideScrollBar();
      if (!vm.infoUtente?.nome && info.infoUtente) vm.infoUtente = info.infoUtente;
      drawerService.viewModel.nomeUtente = vm.nomeAgente();
      void app.datiPronti.then(() => {
        void shell.nascondiSplash();
        eventi.connessioneReteOK();
        void vm.initListaAttivita();
      });
    },

    onHide() {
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
