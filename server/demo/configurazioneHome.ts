// The homes' rows of the demo company: drawer entries hidden below a user level, and the switch
// that picks the home a scenario starts on.
import { TIMESTAMP_CONFIGURAZIONE, type RigaDemo, type TabelleDemo } from './tabelle';

/** ItemIDs from 1001: the other drawer rows are numbered from 1. Agent levels: mrossi 2, lbianchi 1. */
const VISIBILITA_DRAWER: RigaDemo[] = [
  { ItemID: 1001, Tipo: 'DrawerSx', Elemento: 'drawerGestioneImpostazioni', Visibile: 0, LivelloMinimo: 2, Descrizione: 'Gestione impostazioni dal livello 2' },
  { ItemID: 1002, Tipo: 'DrawerSx', Elemento: 'drawerGruppoContabilita', Visibile: 0, LivelloMinimo: 2, Descrizione: 'Contabilità dal livello 2' },
  { ItemID: 1003, Tipo: 'DrawerSx', Elemento: 'drawerDocumenti', Visibile: 0, LivelloMinimo: 1, Descrizione: 'Documenti per ogni livello' },
];

export function creaConfigurazioneHome(tabelle: TabelleDemo): void {
  tabelle.inserisci('VisibilitaMenu', VISIBILITA_DRAWER.map((r) => ({ ...r, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE })));
}

export type NomeVistaHome = 'homeLogged.html' | 'homeLoggedAltern.html' | 'homeLoggedLink.html';

/**
 * The test server's switch of the home: HomeLogged/NomeVista for the devices provisioned from now
 * on (null leaves it empty: the app's default home); the optional tiles with it.
 */
export function impostaHome(tabelle: TabelleDemo, nomeVista: NomeVistaHome | null, opzioni: { scadenziario?: string; prospetto?: string } = {}): void {
  const scrivi = (variabile: string, valore: string | null | undefined) => {
    if (valore !== undefined) tabelle.esegui("UPDATE Impostazioni SET Valore = ? WHERE Gruppo = 'HomeLogged' AND Variabile = ?", [valore ?? '', variabile]);
  };
  scrivi('NomeVista', nomeVista);
  scrivi('ShowScadenziario', opzioni.scadenziario);
  scrivi('ShowProspetto', opzioni.prospetto);
}
