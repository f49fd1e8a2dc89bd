// The start-up hooks of the list services of every subsystem. Each service adds itself under its
// name; the start of the agent's work runs them in this fixed order, once the data sources exist.

export const ORDINE_AVVIO = [
  'CatalogoService',
  'listaClientiService',
  'selezionaFilialeService',
  'listaProdottiService',
  'listaOrdiniService',
  'listaOrdiniClienteService',
  'listaVendutoClienteService',
  'ordineRigheService',
  'ordineScontiService',
  'ordineEsitiService',
  'listaStoricoIncassiService',
  'listaDistinteService',
  'locationService',
  'HelpManager',
  'listaMessaggiService',
  'listaCataloghiService',
  'listaVendutoFiscaleClienteService',
] as const;

export type NomeAvvio = (typeof ORDINE_AVVIO)[number];

const hooks = new Map<NomeAvvio, () => unknown>();

export function registraAvvio(nome: NomeAvvio, run: () => unknown): void {
  hooks.set(nome, run);
}

/** Runs every registered hook in order; one that fails does not stop the others. */
export function eseguiAvvii(): void {
  for (const nome of ORDINE_AVVIO) {
    const run = hooks.get(nome);
    if (!run) continue;
    try {
      run();
    } catch (e) {
      console.log('Errore avvio ' + nome + ': ' + (e instanceof Error ? e.message : String(e)));
    }
  }
}
