// The customer map ("views/mappa.html"): the map with the route to the customer, the itinerary in the
// drawer "percorso-drawer", opened by `vaiAMappa` of the card and of the customer list.
import { arrowBackOutline, close } from 'ionicons/icons';
import { registro } from '../core/registro';
import { INDIRIZZO_MAPPA, LocationViewModel } from '../customers/mappa';
import { registraIcone } from '../platform/ui/icone';
import { definisciSchermo } from '../platform/ui/schermo';
import './filtraggio.css';
import './listaSchermo.css';
import './mappa.css';
import markup from './mappa.html?raw';

registraIcone({ indietro: arrowBackOutline, chiudi: close });

export const locationService = definisciSchermo(
  {
    indirizzo: INDIRIZZO_MAPPA,
    id: 'mappa',
    nome: 'locationService',
    markup,
    viewModel: new LocationViewModel(),
    onInit(c) {
      c.viewModel.initLocation();
    },
  },
  {
    run(): void {
      this.viewModel.run();
    },
    vaiAMappa(codice: string): Promise<void> {
      return this.viewModel.vaiAMappa(codice);
    },
    initMappa(): Promise<boolean> {
      return this.viewModel.initMappa();
    },
    calcolaPOICodice(codice: string): Promise<boolean> {
      return this.viewModel.calcolaPOICodice(codice);
    },
    calcolaPOI(indirizzo: string, lng: number | null, lat: number | null): Promise<boolean> {
      return this.viewModel.calcolaPOI(indirizzo, lng, lat);
    },
    setActualLocation(): Promise<void> {
      return this.viewModel.setActualLocation();
    },
    getPosizioneCorrente() {
      return this.viewModel.getPosizioneCorrente();
    },
    tracciaPosizione(stato: string): Promise<void> {
      return this.viewModel.tracciaPosizione(stato);
    },
    onMapsApiLoaded(): void {
      console.log('Mappe caricate');
    },
  },
);

// Loaded after the start: the hook runs at once, so the first request waits for the first working show.
registro.registra('avvio', 'locationService', () => locationService.run());

declare module '../platform/ui/application' {
  interface Schermi {
    locationService: typeof locationService;
  }
}
