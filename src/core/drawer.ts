// The left drawer as one view model bound to the main page's menu: online mark, user block,
// selected customer, memory line, entries hidden for the user's level, groups and taps.
import { alterna } from '../platform/ui/animazioni';
import { application } from '../platform/ui/application';
import { collega, reattivo } from '../platform/ui/binding';
import { registro } from './registro';
import { utils } from './utils';

/** What a tap says when its screen or action is not there yet. */
export const NON_DISPONIBILE = 'Funzione non ancora disponibile';

export function avvisaNonDisponibile(): void {
  void utils.toast(NON_DISPONIBILE, 'short', 'center').catch(() => undefined);
}

/** Opens a screen by address; one that is not there yet says so. */
export async function apriOAvvisa(indirizzo: string): Promise<boolean> {
  const ok = await application.navigate(indirizzo);
  if (!ok) avvisaNonDisponibile();
  return ok;
}

export class DrawerViewModel {
  /** null until the online mode is first set: no mode shows and logout stays enabled. */
  online: boolean | null = null;
  nomeUtente = '';
  emailUtente = '';
  societaUtente = '';
  /** An http(s) picture address, already encoded for CSS. */
  pictureUrl = '';
  clienteSelezionato = '';
  memoria = '';
  /** The version line, until a home writes the app version into it. */
  versione = 'Version 0.0.0000000';
  /** Ids of the entries VisibilitaMenu hides for the user's level. */
  nascosti: string[] = [];
  /** The group headers answer taps once the data is ready. */
  gruppiAttivi = false;
  /** With the classic home, taps on the user and customer blocks open the customer list. */
  bloccoClientiAttivo = false;

  get testoModoLine(): string {
    if (this.online === null) return '';
    return this.online ? 'MODO ONLINE' : 'MODO OFFLINE';
  }

  nascosto(id: string): boolean {
    return !!id && this.nascosti.includes(id);
  }

  /** A tap on a group header opens or closes the block under it. */
  alternaGruppo(ev: Event): void {
    if (!this.gruppiAttivi) return;
    alterna((ev.currentTarget as HTMLElement).nextElementSibling as HTMLElement | null);
  }

  /** A tap on the user or the selected-customer block, outside its buttons. */
  apriClienti(ev: Event): void {
    if ((ev.target as HTMLElement).closest('button')) return;
    if (this.bloccoClientiAttivo) void apriOAvvisa('views/lista-clienti.html');
    else if ((ev.currentTarget as HTMLElement).classList.contains('drawerCliente')) avvisaNonDisponibile();
  }

  /** A tap on an entry: a screen address, or an action of the registry. */
  tocca(ev: Event): void {
    const voce = (ev.target as HTMLElement).closest<HTMLElement>('[data-vista], [data-azione], .senzaAzione');
    if (!voce) return;
    ev.preventDefault();
    if ((voce as HTMLButtonElement).disabled) return;
    void application.chiudiMenu();
    const vista = voce.dataset['vista'];
    if (vista) {
      void apriOAvvisa(vista);
      return;
    }
    const azione = registro.trova('azioneDrawer', voce.dataset['azione'] ?? '');
    if (azione) void azione();
    else avvisaNonDisponibile();
  }
}

export const drawerService = {
  viewModel: new DrawerViewModel(),

  /** The version line takes the app version, the one the login screens show. */
  async scriviVersione(): Promise<void> {
    const versione = await utils.getAppVersion().catch(() => null);
    if (versione) this.viewModel.versione = 'Version ' + versione;
  },

  /** Binds the menu's markup; later writes to the view model show at once. */
  collega(el: HTMLElement): void {
    this.viewModel = reattivo(this.viewModel);
    collega(el, this.viewModel);
  },
};
