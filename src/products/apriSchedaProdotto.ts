// The product card's opener.
import { registro } from '../core/registro';
import { apri, schermo } from '../platform/ui/schermo';

/** Resets the card, sets its add button (undefined: enabled exactly when an order is in progress) and opens it with "overlay:left". */
export async function apriSchedaProdotto(codice: string, cliente: string, addOrdine?: boolean): Promise<void> {
  const s = await schermo('schedaProdottoService');
  s.viewModel.resetVista();
  s.viewModel.setVisibilitaAddOrdine(addOrdine ?? ((await registro.operazione('numeroOrdineInCorso')?.()) ?? '') !== '');
  // The values travel as encoded parameters: a code with "&", "#" or "?" reaches the card whole.
  await apri('schedaProdottoService', { params: { Codice: codice, Cliente: cliente }, transizione: 'overlay:left' });
}
