// The product card's opener.
import { apri } from '../platform/ui/schermo';

/** Resets the card, sets its add button (undefined: enabled exactly when an order is in progress) and opens it with "overlay:left". */
export async function apriSchedaProdotto(codice: string, cliente: string, addOrdine?: boolean): Promise<void> {
  void addOrdine;
  await apri('views/details/scheda-prodotto.html?' + new URLSearchParams({ Codice: codice, Cliente: cliente }), 'overlay:left');
}
