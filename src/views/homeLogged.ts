// The classic home: the agent's name, the drawer's user block, the connection test and the
// drawer entries hidden for the user's level.
import { elementiNascosti } from '../configured/queries';
import { drawerService, type DrawerViewModel } from '../core/drawer';
import { eventi } from '../core/eventi';
import type { InfoUtente } from '../core/info';
import { info } from '../core/info';
import { definisciSchermo } from '../platform/ui/schermo';
import { registro } from '../core/registro';
import markup from './homeLogged.html?raw';

export class HomeLoggedViewModel {
  infoUtente: InfoUtente | null = null;

  nomeAgente(): string {
    return String(this.infoUtente?.nome ?? '');
  }

  /** The drawer's state, which the screen's online mark shows too. */
  get drawer(): DrawerViewModel {
    return drawerService.viewModel;
  }

  /** Hides each drawer element VisibilitaMenu hides for the user's level. */
  async checkVisibilitaMenu(): Promise<void> {
    try {
      drawerService.viewModel.nascosti = await elementiNascosti('DrawerSx');
    } catch {
      // An unreadable table hides nothing.
    }
  }

  aggiornaClienteSelezionato(ragioneSociale = ''): void {
    drawerService.viewModel.clienteSelezionato = ragioneSociale.toUpperCase();
  }
}

export const homeLoggedService = definisciSchermo(
  {
    indirizzo: 'views/homeLogged.html',
    id: 'homeLogged',
    markup,
    layout: { titolo: 'Home' },
    viewModel: new HomeLoggedViewModel(),

    onInit({ viewModel }) {
      void viewModel.checkVisibilitaMenu();
      drawerService.viewModel.bloccoClientiAttivo = true;
      void drawerService.scriviVersione();
    },

    onShow({ viewModel: vm }) {
      vm.infoUtente ??= info.infoUtente;
      drawerService.viewModel.nomeUtente = vm.nomeAgente();
      eventi.connessioneReteOK();
    },
  },
  {
    run(): void {
      // The embedded activity list binds to "ListaAttivita" once the activities subsystem is there.
    },
  },
);

registro.registra('home', 'homeLogged', homeLoggedService);
