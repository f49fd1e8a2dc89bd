// An order in progress for a customer, made as the order home makes it, for scenarios that start on
// the new-order screen.
import type { Page } from 'playwright-core';

/** A new order for the customer: its number, the current order filled (`extra` laid over it), its header stored; resolves with the number. */
export function nuovoOrdineDiProva(p: Page, codice: string, extra: Record<string, unknown> = {}): Promise<string> {
  return p.evaluate(
    async ({ codice, extra }) => {
      const { ordineUtils, ordineInCorso } = (globalThis as any).__agenti;
      const numero: string = await ordineUtils.getNuovoNumeroOrdine();
      ordineInCorso.reset();
      Object.assign(ordineInCorso, { NumeroOrdine: numero, CodiceCliente: codice, annullabile: true, vistaOnEsci: 'views/lista-clienti.html' }, extra);
      await ordineUtils.setFiltriCliente(codice);
      await ordineUtils.insertNewOrdine(numero, 0, codice);
      return numero;
    },
    { codice, extra },
  );
}
