// The customer card's edit button: a customer the rules allow goes to the edit form; a provisional
// customer of this device, while its "Cliente" "insert" activity may still change, goes to the
// new-customer form's correction once that activity is held back from sending.
import { utils } from '../core/utils';
import { domandaSiNo } from '../configured/dialogs';
import { application } from '../platform/ui/application';
import { apri, schermo } from '../platform/ui/schermo';
import { testo } from '../platform/testi';
import { isCodiceProvvisorio } from './clienteProvvisorio';
import { attivitaNuovoClienteAperte, nonTrasferibileNuovoCliente } from './queries';
import { getTipoCliente, isClienteModificabile } from './regoleClienti';

export const NON_MODIFICABILE = 'Impossibile modificare il cliente';
export const DOMANDA_NUOVO_NON_TRASMESSO = 'Nuovo cliente non ancora trasmesso. Modificare?';
export const NON_TRASFERIBILE = 'Attività impostata non trasferibile!!!';

/** The card's customer: its key and its main record; `contenuto` is where the question opens. */
export async function modificaCliente(codice: string, anagrafica: Record<string, unknown>, contenuto: HTMLElement): Promise<void> {
  let su = false;
  const indicatore = async (acceso: boolean) => {
    if (acceso === su) return;
    su = acceso;
    await (acceso ? application.showLoading() : application.hideLoading());
  };
  try {
    await indicatore(true);
    if (!(await isClienteModificabile(codice))) {
      await indicatore(false);
      await utils.toast(NON_MODIFICABILE);
      return;
    }
    if (!isCodiceProvvisorio(anagrafica['CodiceCliente'])) {
      await indicatore(false);
      const s = await schermo('schedaClienteModificaService');
      s.viewModel.resetVista();
      await apri('views/details/scheda-cliente-modifica.html?Codice=' + encodeURIComponent(testo(anagrafica['Codice'] ?? codice)), 'slide');
      return;
    }
    const aperte = await attivitaNuovoClienteAperte(codice);
    await indicatore(false);
    if (!aperte.length) {
      await utils.toast('ERRORE', 'short', 'center');
      return;
    }
    if (!(await domandaSiNo(DOMANDA_NUOVO_NON_TRASMESSO, contenuto))) return;
    await indicatore(true);
    await new Promise((r) => setTimeout(r, 500));
    await nonTrasferibileNuovoCliente(codice);
    const tipo = await getTipoCliente(codice);
    await indicatore(false);
    await utils.toast(NON_TRASFERIBILE, 'long', 'center');
    if (tipo === false) return;
    const s = await schermo('schedaClienteNuovoService');
    s.viewModel.resetVista();
    s.viewModel.setTipoCliente(tipo);
    await apri('views/details/scheda-cliente-nuovo.html?Codice=' + encodeURIComponent(codice), 'overlay:left');
  } finally {
    await indicatore(false);
  }
}
