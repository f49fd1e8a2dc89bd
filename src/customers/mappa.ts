// The customer map: where one customer lies and the route to it from the device's position, the
// itinerary in the screen's own drawer, the position watched while the screen is shown.
import { Segnale } from '../core/segnale';
import { utils } from '../core/utils';
import { deploymentMappe } from '../sync/deploymentMappe';
import type { Posizione } from '../platform/geo/geo';
import type { MappaCliente, MarkerMappa, ModoViaggio, PuntoMappa, ServizioMappe } from '../platform/maps/mappe';
import { platform } from '../platform/piattaforma';
import { application, hideScrollBar } from '../platform/ui/application';
import { fuoriDalBinding } from '../platform/ui/binding';
import type { ContestoGancio, ContestoGancioMostra } from '../platform/ui/ganci';
import { mostraAlert } from '../platform/ui/notifiche';
import { testo } from '../platform/testi';
import { distanzaGradi } from './distanza';
import { getPosizioneCorrente } from './clientiVicinanze';
import { posizioneCliente } from './queries';

export { getPosizioneCorrente };
export { _getRawDistanceLatLon } from './distanza';
export { apriListaClientiVicinanze, clientiNelleVicinanze, clientiNelleVicinanzeMnu } from './clientiVicinanze';

export const INDIRIZZO_MAPPA = 'views/mappa.html';
export const SEGNALE_MAPPA = 'Mappa';
export const testoVoiSieteQui = 'Voi siete qui';
/** The wait between a show and the centring, the route and the watch. */
export const ATTESA_SHOW_MS = 800;
export const INTERVALLO_WATCH_MS = 10_000;
/** A watch report farther than this from the current location moves it (km). */
export const SOGLIA_SPOSTAMENTO_KM = 1;
/** Under this the route is walked (km). */
export const SOGLIA_A_PIEDI_KM = 2;
const TIMEOUT_FIX_MS = 30_000;
const ETA_FIX_CENTRO_MS = 5_000;

const NOMI_ERRORE: Record<number, string> = { 1: 'PERMISSION DENIED', 2: 'POSITION UNAVAILABLE', 3: 'TIMEOUT' };
export const nomeErrorePosizione = (codice: unknown): string => NOMI_ERRORE[Number(codice)] ?? 'unknow';

const RAD = Math.PI / 180;
/** A stored coordinate in radians, as degrees; 0, empty or not a number is missing. */
function gradi(valore: unknown): number | null {
  const n = Number(valore);
  return valore === null || valore === '' || !Number.isFinite(n) || n === 0 ? null : n / RAD;
}

/** A fix as far as the map needs it: the nearby search's own fix gives no more. */
type Fix = Pick<Posizione, 'latitudine' | 'longitudine'> & Partial<Posizione>;

const punto = (p: Fix): PuntoMappa => ({ lat: p.latitudine, lng: p.longitudine });

function logFix(p: Fix): void {
  console.log(
    `Latitude: ${p.latitudine} Longitude: ${p.longitudine} Altitude: ${p.altitudine} Accuracy: ${p.precisione} Altitude Accuracy: ${p.precisioneAltitudine} Heading: ${p.direzione} Speed: ${p.velocita} Timestamp: ${p.istante}`,
  );
}

/** What the screen uses of the outside, replaced in tests. */
export interface ServiziMappa {
  carica(): Promise<ServizioMappe>;
  avviso(messaggio: string, titolo?: string): Promise<void>;
  indietro(): unknown;
  vai(indirizzo: string, transizione: string): unknown;
}

export const serviziMappa: ServiziMappa = {
  // The maps module and Leaflet load with the first show.
  carica: () => import('../platform/maps/mappe').then((m) => m.caricaMappe({ urlTile: deploymentMappe.urlTileMappe, urlServizio: deploymentMappe.urlServizioMappe, nome: deploymentMappe.nomeMappe })),
  avviso: mostraAlert,
  indietro: () => application.navigate('#:back'),
  vai: (indirizzo, transizione) => application.navigate(indirizzo, transizione),
};

/** The one map of the app and what lives with it, kept out of the bindings. */
interface StatoMappa {
  servizio?: ServizioMappe;
  mappa?: MappaCliente;
  pagina?: HTMLElement;
  drawer?: HTMLElement;
  actualLocation?: PuntoMappa;
  POILocation?: PuntoMappa;
  /** The latest `vaiAMappa`: an older one still under way stops where it is. */
  richiesta: number;
  /** Bumped by every start and stop of the watch: a watch id that comes back late is stopped at once. */
  giroWatch: number;
  /** The loading indicator is shown by this screen. */
  caricamento: boolean;
  /** The screen is shown (between show and hide). */
  visibile: boolean;
}

export class LocationViewModel {
  watchPositionId = '';
  _isLoading = false;
  percorsoCalcolato = false;
  percorsoAperto = false;
  readonly iconaCurrentPosition = 'styles/images/icons/you-are-here.png';
  readonly markersArray: MarkerMappa[] = fuoriDalBinding([]);
  readonly stato: StatoMappa = fuoriDalBinding({ richiesta: 0, giroWatch: 0, caricamento: false, visibile: false });

  constructor(readonly servizi: ServiziMappa = serviziMappa) {}

  get actualLocation(): PuntoMappa | undefined {
    return this.stato.actualLocation;
  }

  get POILocation(): PuntoMappa | undefined {
    return this.stato.POILocation;
  }

  /** The start of the agent's work: a pending "Mappa" signal. */
  run(): void {
    utils.vistaCaricata.set(SEGNALE_MAPPA, new Segnale());
  }

  private pannello(): HTMLElement {
    return this.stato.pagina?.querySelector<HTMLElement>('#directions-panel') ?? document.createElement('div');
  }

  private cancellaPercorso(): void {
    this.stato.mappa?.mostraPercorso(null, this.pannello());
  }

  /** Opens the map for a customer and draws the route to it; only the latest request goes on. */
  async vaiAMappa(codice: string): Promise<void> {
    const richiesta = ++this.stato.richiesta;
    const attuale = () => richiesta === this.stato.richiesta;
    // The earlier customer's route neither stays nor comes back at the show.
    this.stato.POILocation = undefined;
    this.cancellaPercorso();
    void this.servizi.vai(INDIRIZZO_MAPPA, 'overlay:up reverse');
    await utils.vistaCaricata.get(SEGNALE_MAPPA)?.promise;
    if (!attuale()) return;
    if (await this.calcolaPOICodice(codice, attuale)) this._mapAddPOICallback(this.POILocation);
  }

  /** True once the maps service and the map are ready. */
  async initMappa(): Promise<boolean> {
    const s = this.stato;
    if (!s.servizio) {
      try {
        s.servizio = await this.servizi.carica();
      } catch (e) {
        console.log('ERRORE RETE ' + testo((e as Error)?.message ?? e));
        await this.servizi.avviso('Impossibile caricare API ' + deploymentMappe.nomeMappe);
        return false;
      }
    }
    const canvas = s.pagina?.querySelector<HTMLElement>('#map-canvas');
    if (!s.mappa && canvas) s.mappa = s.servizio.creaMappa(canvas);
    return !!s.mappa;
  }

  /** The route target of the customer with that code; false when it could not be set. */
  async calcolaPOICodice(codice: string, attuale: () => boolean = () => true): Promise<boolean> {
    let riga: Record<string, unknown> | undefined;
    try {
      riga = await posizioneCliente(codice);
    } catch (e) {
      console.log('Mappa cliente: ' + testo((e as Error)?.message ?? e));
      return false;
    }
    if (!riga || !attuale()) return false;
    return this.calcolaPOI(testo(riga['Indirizzo']) + ',' + testo(riga['Localita']), gradi(riga['Lng']), gradi(riga['Lat']), attuale);
  }

  /** Refreshes the current location, then the target from the coordinates or, lacking them, from the address. */
  async calcolaPOI(indirizzo: string, lng: number | null, lat: number | null, attuale: () => boolean = () => true): Promise<boolean> {
    try {
      await this.setActualLocation();
    } catch {
      return false;
    }
    const p = lat && lng ? { lat, lng } : await this._getPosizioneDaIndirizzo(indirizzo);
    if (!attuale()) return false;
    this._setPOIPosition(p);
    return true;
  }

  _setPOIPosition(p: PuntoMappa | undefined): void {
    this.percorsoCalcolato = true;
    this.stato.POILocation = p;
  }

  async _getPosizioneDaIndirizzo(indirizzo: string): Promise<PuntoMappa | undefined> {
    const servizio = this.stato.servizio;
    if (!servizio) return undefined;
    let stato: string;
    let p: PuntoMappa | undefined;
    try {
      ({ stato, punto: p } = await servizio.geocodifica(indirizzo));
    } catch (e) {
      stato = testo((e as Error)?.message ?? e);
    }
    if (stato === 'OK' && p) return p;
    if (stato === 'ZERO_RESULTS' || stato === 'OK') console.log('Indirizzo : ' + indirizzo + ' non valido o non trovato. Verificare le informazioni del PoI');
    else console.log('Geocode was not successful for the following reason: ' + stato);
    return undefined;
  }

  /** One fix into `actualLocation`; without one the fallback position, and a rejection. */
  async setActualLocation(): Promise<void> {
    try {
      const p = await getPosizioneCorrente();
      logFix(p);
      this.stato.actualLocation = punto(p);
    } catch (e) {
      this.stato.actualLocation = { ...deploymentMappe.posizioneRiserva };
      throw e;
    }
  }

  getPosizioneCorrente(): ReturnType<typeof getPosizioneCorrente> {
    return getPosizioneCorrente();
  }

  _mapAddPOICallback(p: PuntoMappa | undefined): void {
    this.stato.POILocation = p;
    void this.mapRoute();
    this.percorsoCalcolato = true;
  }

  /** Traces the route from the current location to the target, when one is known. */
  async mapRoute(): Promise<void> {
    const { actualLocation: da, POILocation: a } = this.stato;
    if (da && a) await this._traceTravel(da, a);
  }

  async _traceTravel(da: PuntoMappa, a: PuntoMappa): Promise<void> {
    this._deleteOverlays();
    const { servizio, mappa } = this.stato;
    if (!servizio || !mappa) return;
    try {
      const r = await servizio.indicazioni(da, a, this._getTravelMode(a));
      // A newer target asked for meanwhile: this route is no longer the one wanted.
      if (r.stato === 'OK' && r.percorso && this.stato.POILocation === a) mappa.mostraPercorso(r.percorso, this.pannello());
      else console.log('Indicazioni non disponibili: ' + r.stato);
    } catch (e) {
      console.log('Indicazioni non disponibili: ' + testo((e as Error)?.message ?? e));
    }
  }

  _getRawDistance(p: PuntoMappa): number {
    const da = this.stato.actualLocation;
    return da ? distanzaGradi(p, da) : 0;
  }

  _getTravelMode(p: PuntoMappa): ModoViaggio {
    return this._getRawDistance(p) < SOGLIA_A_PIEDI_KM ? 'WALKING' : 'DRIVING';
  }

  private caricamento(mostra: boolean): void {
    if (mostra === this.stato.caricamento) return;
    this.stato.caricamento = mostra;
    void (mostra ? application.showLoading() : application.hideLoading());
  }

  /** Centres on one fix with the current-position marker; without a fix on the fallback, with the alert. */
  async _centerMapCurrentPosition(titolo: string): Promise<void> {
    this._isLoading = true;
    this.caricamento(true);
    try {
      const p = await platform.geo.posizione({ timeout: TIMEOUT_FIX_MS, altaPrecisione: false, etaMassima: ETA_FIX_CENTRO_MS });
      logFix(p);
      this.stato.actualLocation = punto(p);
      this.stato.mappa?.centra(punto(p));
      this._addMarker(punto(p), titolo, this.iconaCurrentPosition);
      this._isLoading = false;
      this.caricamento(false);
    } catch (e) {
      const riserva = { ...deploymentMappe.posizioneRiserva };
      this.stato.actualLocation = riserva;
      this.stato.mappa?.centra(riserva);
      this._isLoading = false;
      this.caricamento(false);
      await this.servizi.avviso('Unable to determine current location. Error : ' + nomeErrorePosizione((e as { codice?: unknown })?.codice), 'Location failed');
    }
  }

  _centerMap(p: PuntoMappa): void {
    this.stato.mappa?.centra(p);
  }

  _addMarker(p: PuntoMappa, titolo: string, icona?: string): void {
    const m = this.stato.mappa?.aggiungiMarker(p, titolo, icona);
    if (m) this.markersArray.push(m);
  }

  _deleteOverlays(): void {
    for (const m of this.markersArray.splice(0)) m.rimuovi();
  }

  /** "on" starts the position watch, after stopping one that runs: never more than one. */
  async tracciaPosizione(statoWatch: string): Promise<void> {
    if (statoWatch !== 'on') return;
    await this.fermaWatch();
    const giro = ++this.stato.giroWatch;
    const id = await platform.geo.osserva({ intervallo: INTERVALLO_WATCH_MS, altaPrecisione: false }, (p) => this.suPosizione(p));
    // Stopped or started again while the id was on its way.
    if (giro !== this.stato.giroWatch) await platform.geo.ferma(id);
    else this.watchPositionId = id;
  }

  private async fermaWatch(): Promise<void> {
    this.stato.giroWatch++;
    const id = this.watchPositionId;
    this.watchPositionId = '';
    if (id) await platform.geo.ferma(id);
  }

  private suPosizione(p: Posizione): void {
    if (!this.stato.actualLocation) return;
    const nuovo = punto(p);
    if (this._getRawDistance(nuovo) <= SOGLIA_SPOSTAMENTO_KM) return;
    this.stato.actualLocation = nuovo;
    this._centerMap(nuovo);
    void this.mapRoute();
  }

  initLocation(): void {}

  onShow(c: ContestoGancioMostra<LocationViewModel>): void {
    this.stato.pagina = c.element;
    this.stato.visibile = true;
    void this.mostra(c);
  }

  private async mostra(c: ContestoGancioMostra<LocationViewModel>): Promise<void> {
    if (!(await this.initMappa())) {
      await this.servizi.avviso('Impossibile caricare mappe');
      if (this.stato.visibile) void this.servizi.indietro();
      return;
    }
    if (this._isLoading && this.stato.visibile) this.caricamento(true);
    this.stato.mappa?.ridimensiona();
    if (this.stato.drawer) this.pannello().scrollTop = 0;
    // Undone by the hide: a screen left early starts no watch.
    c.dopo(ATTESA_SHOW_MS, () => this.dopoShow());
  }

  private dopoShow(): void {
    if (!(this.percorsoCalcolato && this.stato.POILocation)) {
      void this._centerMapCurrentPosition(testoVoiSieteQui);
      this.cancellaPercorso();
    }
    this._mapAddPOICallback(this.stato.POILocation);
    utils.vistaCaricata.get(SEGNALE_MAPPA)?.completa();
    void this.tracciaPosizione('on');
  }

  onHide(_c?: ContestoGancio<LocationViewModel>): void {
    this.stato.visibile = false;
    this.percorsoAperto = false;
    this.caricamento(false);
    this.percorsoCalcolato = false;
    void this.fermaWatch();
  }

  mostraPercorso(): void {
    this.percorsoAperto = true;
    this.onPercorsoDrawerShow();
  }

  chiudiPercorso(): void {
    this.percorsoAperto = false;
  }

  onPercorsoDrawerShow(): void {
    this.stato.drawer ??= this.stato.pagina?.querySelector<HTMLElement>('#percorso-drawer') ?? undefined;
    hideScrollBar();
  }

  goBack(): unknown {
    return this.servizi.indietro();
  }
}
