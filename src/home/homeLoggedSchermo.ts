// The screen of the default and links homes: the first showing's steps and those of every showing.
import { app } from '../core/agentDatabase';
import { drawerService } from '../core/drawer';
import { eventi } from '../core/eventi';
import { info } from '../core/info';
import { bus, registro, type Famiglie } from '../core/registro';
import { utils } from '../core/utils';
import { wowManager } from '../core/wowManager';
import { updateStyleTemplate } from '../configured/footer';
import { platform } from '../platform/piattaforma';
import { shell } from '../platform/shell/shell';
import { hideScrollBar } from '../platform/ui/application';
import { definisciSchermo } from '../platform/ui/schermo';
import { fileManager } from '../sync/fileManager';
import { FileUtils } from '../sync/fileUtils';
import { HomeLoggedViewModel } from './homeLoggedViewModel';

export const ANIMAZIONE_HOME = 'HomeLogged';

/** Sets the refresh at the end of an update run and after the messages are seen, once per app run. */
export function registraAggiornamento(vm: HomeLoggedViewModel): void {
  if (!registro.ha('schermoAggiornabile', 'homeLoggedVm')) bus.on('messaggiVisti', () => void vm.checkNuoviMessaggi());
  if (!registro.ha('schermoAggiornabile', 'homeLoggedVm')) registro.registra('schermoAggiornabile', 'homeLoggedVm', () => vm.checkNuoviMessaggi());
}

/**
 * Registers a home by its module name; while it is the configured home, a change of the selected
 * customer writes the customer's name in the drawer. Returns the function that undoes both.
 */
export function registraHome(nome: string, servizio: Famiglie['home'] & { viewModel: HomeLoggedViewModel }): () => void {
  const togli = registro.registra('home', nome, servizio);
  const smetti = bus.on('clienteSelezionato', (ragioneSociale) => {
    if (utils.nomeHome() === `views/${nome}.html`) servizio.viewModel.aggiornaClienteSelezionato(ragioneSociale);
  });
  return () => {
    togli();
    smetti();
  };
}

/** The company logo of tablets, from the downloaded "Help" images. */
async function impostaLogo(vm: HomeLoggedViewModel): Promise<void> {
  if (fileManager.getPathDispositivo() !== 'Tablet') {
    vm.logoGrafico = '';
    return;
  }
  const indirizzo = fileManager.getFileSystemImagePath('Help') + 'Tablet/logo-societa.png';
  vm.logoGrafico = (await FileUtils.getFileImmagine(indirizzo).catch(() => undefined)) ?? '';
}

export function definisciHome(variante: 'altern' | 'link', nome: string, markup: string, parti: Record<string, string>) {
  const servizio = definisciSchermo(
    {
      indirizzo: `views/${nome}.html`,
      id: nome,
      nome: nome + 'Service',
      alias: 'homeLoggedVm',
      markup,
      parti,
      layout: { titolo: 'Home' },
      viewModel: new HomeLoggedViewModel(variante),

      onInit({ element, viewModel: vm }) {
        vm.pagina = element;
        registraAggiornamento(vm);
        void app.datiPronti.then(() => vm.leggiImpostazioni());
        void vm.checkVisibilitaMenu();
        vm.pulizieAvvio();
        wowManager.startWOW(ANIMAZIONE_HOME, null, 0);
        void drawerService.scriviVersione();
        const footer = element.querySelector<HTMLElement>('.homeFooter');
        if (footer)
          void vm.caricaFooter(footer).then((posato) => {
            if (!posato) return;
            vm.checkBubbleSincro();
            void vm.checkNuoviMessaggi();
          });
        if (variante === 'link') {
          void updateStyleTemplate().catch(() => undefined);
          void platform.device.releaseKeepAwake();
        }
      },

      onShow({ viewModel: vm }) {
        hideScrollBar();
        void vm.checkNuoviMessaggi().then(() => vm.checkBubbleSincro());
        if (!vm.infoUtente?.nome && info.infoUtente) vm.infoUtente = info.infoUtente;
        drawerService.viewModel.nomeUtente = vm.nomeAgente();
        void impostaLogo(vm);
        void app.datiPronti.then(() => {
          void shell.nascondiSplash();
          eventi.connessioneReteOK();
          if (variante === 'altern') void vm.getVisibilitaBadge();
        });
      },

      onHide() {
        wowManager.stopWOW(ANIMAZIONE_HOME);
      },
    },
    {
      run(): void {
        // Nothing to prepare before the first showing.
      },
    },
  );
  registraHome(nome, servizio);
  return servizio;
}
