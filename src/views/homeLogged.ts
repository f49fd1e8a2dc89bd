// The classic home: the agent's name, the drawer's user block, the connection test and the
// drawer entries hidden for the user's level.
import { app } from '../core/agentDatabase';
import { eventi } from '../core/eventi';
import type { InfoUtente } from '../core/info';
import { info } from '../core/info';
import { definisciSchermo } from '../platform/ui/schermo';
import { registro } from '../core/registro';
import { collegaBlocchiDrawer } from './drawerClienti';
import markup from './homeLogged.html?raw';

export class HomeLoggedViewModel {
  infoUtente: InfoUtente | null = null;

  nomeAgente(): string {
    return String(this.infoUtente?.nome ?? '');
  }

  /** Hides each drawer element VisibilitaMenu hides for the user's level. */
  async checkVisibilitaMenu(): Promise<void> {
    const livello = Number(info.infoUtente?.livello ?? 0) || 0;
    const righe = await app
      .eseguiSQLDeferred("SELECT Elemento FROM VisibilitaMenu WHERE Tipo = 'DrawerSx' AND Visibile = 0 AND ifNull(LivelloMinimo, 0) > ?", [livello])
      .catch(() => []);
    for (const r of righe) {
      const el = document.getElementById(String(r['Elemento']));
      if (el) el.hidden = true;
    }
  }

  aggiornaClienteSelezionato(ragioneSociale = ''): void {
    document.querySelectorAll('#drawerClienteSelezionato .clienteSelezionato').forEach((el) => (el.textContent = ragioneSociale.toUpperCase()));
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
      collegaBlocchiDrawer();
    },

    onShow({ viewModel: vm }) {
      vm.infoUtente ??= info.infoUtente;
      document.querySelectorAll('.drawer .nomeUtente').forEach((el) => (el.textContent = vm.nomeAgente()));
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
