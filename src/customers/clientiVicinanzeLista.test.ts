// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { registro } from '../core/registro';
import { registerPlatform, type Platform } from '../platform/piattaforma';
import { application } from '../platform/ui/application';
import { initBinding, nextTick } from '../platform/ui/binding';
import { definisciSchermo, schermo } from '../platform/ui/schermo';
import '../configured/registrazioni';
import '../views/index';
import { apriListaClientiVicinanze } from './clientiVicinanze';

/**
 * The list is the screen under test; the other one is a neutral place to start from, so that
 * opening the list involves a real navigation.
 */
const LISTA = 'views/lista-clienti.html';
const ALTRO = 'views/altro.html';
/**
 * Lat and Lng are stored in radians, the device position in degrees.
 */
const rad = (g: number) => g * (Math.PI / 180);
// Codice, RagioneSociale, TipoClienteSpedFatt, km north of the device
const CLIENTI: [string, string, string, number][] = [
  ['VICINO', 'Bar Vicino', 'F', 3],
  ['MEDIO', 'Alimentari Medio', 'F', 30],
  ['LONTANO', 'Caffè Lontano', 'F', 80],
  ['FILIALE', 'Bar Vicino - Magazzino', 'S', 1],
];
const QUI = { latitudine: 45.6669, longitudine: 12.243 };

/**
 * Reads the codes from the rendered rows in document order, so the assertion sees what the list
 * really shows.
 */
const mostrati = () => [...document.querySelectorAll<HTMLElement>('#listaClienti [data-uid]')].map((r) => r.dataset['uid']);

// The application is set up once for both cases, so screens and filters carry over from one to the
// other.
beforeAll(async () => {
  await preparaAgente({
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' },
    utente: { username: 'mario', livello: 1 },
    tabelle: {
      Datasource: [['ListaClienti', 'SELECT * FROM Clienti', '', 'RagioneSociale', 50, 'Codice', null, 1]],
      Ricerche: [{ TipoRicerca: 'Clienti', CampiRicerca: 'RagioneSociale', TestoPlaceHolder: 'Ragione sociale' }],
      Ordinamento: [],
      Filtraggio: [],
      VisibilitaMenu: [],
      Template: [{ TipoTemplate: 'ClientiLista', TemplateFile: 'ClientiLista.html', Attivo: 1, TipoPerUtente: '' }],
    },
    sql: [
      'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, RagioneSociale TEXT, TipoClienteSpedFatt TEXT, Lat REAL, Lng REAL)',
      ...CLIENTI.map(([c, r, t, km]) => ['INSERT INTO Clienti VALUES (?, ?, ?, ?, ?)', [c, r, t, rad(QUI.latitudine) + km / 6371, rad(QUI.longitudine)]] as const),
    ],
    file: { 'data:ORVO/SZBT/Template/ClientiLista.html': '<script type="text/x-template" id="ClientiListaTmpl"><div>#: data.RagioneSociale #</div></script>' },
    log: true,
    datiPronti: true,
    sorgentiDati: true,
  });
  const geo = { posizione: async () => ({ ...QUI }) };
  registerPlatform({ geo } as unknown as Partial<Platform>);
  registro.eseguiAvvii();
  await initBinding();
  // The container must be in the document before application.init looks it up.
  document.body.innerHTML = '<div id="viste"></div>';
  application.init(document.getElementById('viste')!);
  definisciSchermo({ indirizzo: ALTRO, id: 'altro', nome: 'altroService', markup: '<p>Altro</p>', viewModel: {} });
});

beforeEach(async () => {
  // Leaves the list before each case; the second case then opens it again itself.
  await application.navigate(ALTRO);
});

describe('the drawer\'s "Clienti in Zona"', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['from another screen opens the customer list and filters it once shown', async () => undefined],
    ['on the list shown filters it at once', async () => {
      // Waits until the list is built, so the filter is applied to a list already on screen.
      await application.navigate(LISTA);
      await (await schermo('listaClientiService')).api.costruita();
    }],
  ])('%s: the nearest billing customers, "Filtri avanzati", badge 1', async (_caso, prima) => {
    await prima();
    const servizio = await schermo('listaClientiService');
    // Clears any filter left by the earlier case; otherwise badge and label could already hold the
    // expected values.
    await servizio.viewModel.onRipristinaDefault();
    await apriListaClientiVicinanze();
    // The rows are read only after the list has been rebuilt and the bindings have had a tick to
    // render.
    await servizio.api.costruita();
    await nextTick();
    expect([application.view?.indirizzo, servizio.viewModel.badgeFiltra, servizio.viewModel.etichettaFiltri]).toEqual([LISTA, 1, 'Filtri avanzati']);
    // LONTANO lies at 80 km, beyond the default 50, and FILIALE is of type S. The order is by
    // RagioneSociale, "Alimentari" before "Bar", because the filter selects customers without
    // sorting them by distance.
    expect(mostrati()).toEqual(['MEDIO', 'VICINO']);
  });
});
