// The activities list screen ("views/lista-attivita.html"): the list-screen skeleton with the
// activities' particulars, an empty-state picture over the list and the title the caller gives.
import { registro } from '../core/registro';
import { definisciLista, markupLista, type ListaViewModel } from '../configured/listaSchermo';
import { campiListaAttivita, collegaListaAttivita, particolariListaAttivita, type CampiListaAttivita } from '../home/listaAttivita';
import vuota from './listaAttivita.html?raw';
import './listaSchermo.css';
import './listaAttivita.css';

export const listaAttivitaService = definisciLista(particolariListaAttivita, {
  markup: markupLista(particolariListaAttivita, vuota),
  campi: { ...campiListaAttivita() },
});
collegaListaAttivita(listaAttivitaService.api);

/** Binds the list to its data source once; start-up calls it again after the home's script is loaded. */
export function run(): void {
  listaAttivitaService.run();
}

registro.registra('avvio', 'listaAttivitaService', run);

declare module '../platform/ui/application' {
  interface Schermi {
    listaAttivitaService: typeof listaAttivitaService & { viewModel: ListaViewModel & CampiListaAttivita };
  }
}
