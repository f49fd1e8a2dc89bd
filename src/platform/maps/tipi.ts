// The map services' shapes, apart so that the Leaflet module need not import the loader.
/** A point in degrees. */
export interface PuntoMappa {
  lat: number;
  lng: number;
}
export type ModoViaggio = 'WALKING' | 'DRIVING';
export interface Percorso {
  punti: PuntoMappa[];
  passi: { istruzione: string; distanzaKm: number }[];
  modo: ModoViaggio;
}
export interface MarkerMappa {
  rimuovi(): void;
  readonly titolo: string;
  readonly punto: PuntoMappa;
}
export interface MappaCliente {
  /** The first call places the map at zoom 15; later ones pan. */
  centra(p: PuntoMappa): void;
  /** `icona`: the address of a picture drawn 32×32, centred on the point. */
  aggiungiMarker(p: PuntoMappa, titolo: string, icona?: string): MarkerMappa;
  /** Draws the route (null clears it) and writes its steps into the panel (emptied for null). */
  mostraPercorso(percorso: Percorso | null, pannello: HTMLElement): void;
  /** Measures the container again, after it changed size while hidden. */
  ridimensiona(): void;
}
export interface ServizioMappe {
  /** The service's name, as the agent reads it when it cannot be loaded. */
  readonly nome: string;
  /** Zoom 15, zoom control bottom left, tiles from the template, a grey placeholder for a tile that fails. */
  creaMappa(contenitore: HTMLElement): MappaCliente;
  /** 'OK' with the point, 'ZERO_RESULTS' for no result, any other status text for a failure. */
  geocodifica(indirizzo: string): Promise<{ stato: string; punto?: PuntoMappa }>;
  /** 'OK' with the route, any other status text for a refusal or a failure. */
  indicazioni(da: PuntoMappa, a: PuntoMappa, modo: ModoViaggio): Promise<{ stato: string; percorso?: Percorso }>;
}
export interface ConfigMappe {
  /** Tile address with {z}, {x} and {y}. */
  urlTile: string;
  /** The service's base address, ending in "/". */
  urlServizio: string;
  nome: string;
}
