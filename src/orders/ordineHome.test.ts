// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { modaleMessageBoxService } from '../configured/dialogs';
import '../configured/registrazioni';
import { app } from '../core/agentDatabase';
import { impostazioni } from '../core/settingsStore';
import { initBinding } from '../platform/ui/binding';
import { alertsShown } from '../platform/node';
import { OrdineHomeViewModel, type Domande, type RispostaSospensione } from './ordineHome';
import { ordineInCorso } from './ordineUtils';

// The pickers are other screens: the customer picker's hand-off is kept, so a test can pick.
const picker = vi.hoisted(() => ({ callback: null as ((codice: unknown) => void) | null, aperti: [] as string[] }));
vi.mock('../platform/ui/schermo', async (originale) => ({
  ...(await originale<typeof import('../platform/ui/schermo')>()),
  schermo: vi.fn(async () => ({
    viewModel: {
      impostaChiamante: (_: string, cb: (codice: unknown) => void) => void (picker.callback = cb),
      impostaParametri: () => undefined,
    },
  })),
  apri: vi.fn(async (indirizzo: string) => (picker.aperti.push(indirizzo), true)),
}));

const sql = (testo: string, valori?: unknown[]) => app.eseguiSQLDeferred(testo, valori);
const contenitore = document.createElement('div');

const SCHEMA = [
  `CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceStatoOrdine INTEGER, CodiceCliente TEXT, NomeOrdine TEXT,
     LDVOrdine TEXT, TipoDataConsegna TEXT, DataISO9002 TEXT, Pagamento TEXT, Magazzino TEXT, DataConsegna TEXT, Note01 TEXT, Note02 TEXT, Trasferito INTEGER)`,
  'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, CodiceCliente TEXT, ClienteALegale INTEGER, BloccoOrdine TEXT, CAP TEXT)',
  'CREATE VIEW viewClienti AS SELECT * FROM Clienti',
  `INSERT INTO Clienti VALUES ('K1', '1', 0, 'N', ''), ('KB', '2', 0, 'S', '')`,
  'CREATE TABLE OrdiniTipoDataConsegna (ItemID INTEGER PRIMARY KEY, CodiceTipo TEXT)',
  'CREATE TABLE ViewOrdiniTestataDefault (Codice TEXT, CodicePagamento TEXT, CodiceMagazzino TEXT, GGPerDataMaxConsegna INTEGER)',
  "INSERT INTO ViewOrdiniTestataDefault VALUES ('K1', 'P30', '', 0)",
  'CREATE TABLE Cap (CAP TEXT, GgConsegnaDaDeposito INTEGER, GgConsegnaDaSede INTEGER)',
  'CREATE TABLE NoteOrdine (CodiceCliente TEXT, CodiceNota TEXT, Nota TEXT)',
];

const imposta = (chiave: string, valore: string) => {
  const [Gruppo, Variabile] = chiave.split('.');
  impostazioni.riempi([{ Gruppo, Variabile, Valore: valore }]);
};
const inCorso = (...numeri: string[]) =>
  Promise.all(numeri.map((n) => sql("INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente, NomeOrdine) VALUES (?, 1, 'K1', 'vecchio')", [n])));
const testate = () => sql('SELECT OrdineNumero, CodiceStatoOrdine AS stato, CodiceCliente, NomeOrdine FROM OrdineNuovoTestata ORDER BY ItemID');

/** Answers the two questions as given; the name dialog gets each typed text in turn until one is accepted. */
function domande(risposta: RispostaSospensione, nomi: (string | null)[] = []): Domande & { chieste: string[] } {
  const chieste: string[] = [];
  return {
    chieste,
    async sospendere() {
      chieste.push('sospendere');
      return risposta;
    },
    async nome(attuale, _c, accetta) {
      chieste.push('nome:' + attuale);
      for (const n of nomi) if (n === null || accetta(n)) return n;
      return null;
    },
  };
}

beforeAll(() => initBinding());
beforeEach(async () => {
  await preparaAgente({
    utente: { username: 'mrossi', codiceSocieta: '01', codiceTerminale: 'T01' },
    tabelle: { ImpostazioniLocali: [] },
    impostazioniLocali: { 'nuovoOrdine.LastNumeroOrdine': '41' },
    sql: SCHEMA,
  });
  ordineInCorso.reset();
  picker.callback = null;
  picker.aperti.length = 0;
  alertsShown.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('the order in progress before another order', () => {
  type Caso = [descrizione: string, bloccata: string, risposta: RispostaSospensione, nomi: (string | null)[], avanti: boolean, stato: number, nome: string, chieste: string[], alert: string[]];
  it.each<Caso>([
    ['SospensioneBloccata on: deleted unasked', '1', 'si', [], true, 10, 'vecchio', [], []],
    ['off, yes and a name: suspended under it', '0', 'si', ['Lunedì'], true, 2, 'Lunedì', ['sospendere', 'nome:vecchio'], []],
    ['off, yes, an empty name refused, then a name', '0', 'si', ['  ', 'Martedì'], true, 2, 'Martedì', ['sospendere', 'nome:vecchio'], ['Non valido']],
    ['off, yes, then cancel in the name dialog: left in progress', '0', 'si', [null], false, 1, 'vecchio', ['sospendere', 'nome:vecchio'], []],
    ['off, no: deleted', '0', 'no', [], true, 10, 'vecchio', ['sospendere'], []],
    ['off, cancel: left in progress', '0', 'annulla', [], false, 1, 'vecchio', ['sospendere'], []],
  ])('%s', async (_, bloccata, risposta, nomi, avanti, stato, nome, chieste, alert) => {
    imposta('OrdineNuovo.SospensioneBloccata', bloccata);
    await inCorso('T010000001');
    Object.assign(ordineInCorso, { NumeroOrdine: 'T010000001', CodiceCliente: 'K1' });
    const d = domande(risposta, nomi);
    expect(await new OrdineHomeViewModel(d).sospendiOrdineInCorso(contenitore)).toBe(avanti);
    expect(await testate()).toEqual([{ OrdineNumero: 'T010000001', stato, CodiceCliente: 'K1', NomeOrdine: nome }]);
    expect(d.chieste).toEqual(chieste);
    expect(alertsShown).toEqual(alert);
    // The current order is reset only when the order was dealt with.
    expect(ordineInCorso.NumeroOrdine).toBe(avanti ? '' : 'T010000001');
  });

  it.each([
    ['none in progress', []],
    ['two in progress', ['T010000001', 'T010000002']],
  ])('%s: the flow goes on, nothing asked or touched', async (_, numeri) => {
    imposta('OrdineNuovo.SospensioneBloccata', '0');
    await inCorso(...numeri);
    const prima = await testate();
    const d = domande('annulla');
    expect(await new OrdineHomeViewModel(d).sospendiOrdineInCorso(contenitore)).toBe(true);
    expect(await testate()).toEqual(prima);
    expect(d.chieste).toEqual([]);
  });
});

describe('a new order deals with the order in progress only once it is sure', () => {
  beforeEach(async () => {
    imposta('OrdineNuovo.SospensioneBloccata', '1');
    await inCorso('T010000001');
    vi.spyOn(modaleMessageBoxService, 'show').mockResolvedValue(true);
  });

  const nuovaTestata = { OrdineNumero: 'T010000042', stato: 0, CodiceCliente: 'K1', NomeOrdine: null };
  const lasciato = { OrdineNumero: 'T010000001', stato: 1, CodiceCliente: 'K1', NomeOrdine: 'vecchio' };
  const eliminato = { ...lasciato, stato: 10 };

  it.each<[string, string | null, unknown[]]>([
    ['a customer blocked by head office: the message box, no order made, the one in progress kept', 'KB', [lasciato]],
    ['a customer that may order: the old one deleted, a new header with its defaults', 'K1', [eliminato, nuovaTestata]],
  ])('from the customer card, %s', async (_, cliente, attese) => {
    const vm = new OrdineHomeViewModel(domande('annulla'));
    await vm.nuovoOrdine(null, cliente, contenitore, 'views/details/scheda-cliente.html?Codice=' + cliente);
    expect(await testate()).toEqual(attese);
    expect(modaleMessageBoxService.show).toHaveBeenCalledTimes(cliente === 'KB' ? 1 : 0);
    if (cliente === 'K1') {
      expect(ordineInCorso).toMatchObject({ NumeroOrdine: 'T010000042', CodiceCliente: 'K1', annullabile: true, vistaOnEsci: 'views/details/scheda-cliente.html?Codice=K1' });
      expect((await sql("SELECT Pagamento FROM OrdineNuovoTestata WHERE OrdineNumero = 'T010000042'"))[0]).toEqual({ Pagamento: 'P30' });
    }
  });

  it('"Nuovo" with ObbligoSceltaCliente: the picker opens first; leaving it, or a blocked pick, touches nothing', async () => {
    imposta('OrdineNuovo.ObbligoSceltaCliente', '1');
    const vm = new OrdineHomeViewModel(domande('annulla'));
    await vm.nuovoOrdine(null, '', null);
    expect(picker.aperti).toEqual(['views/details/autoCompleteLista.html']);
    expect(await testate()).toEqual([lasciato]);
    picker.callback!('KB');
    await vi.waitFor(() => expect(modaleMessageBoxService.show).toHaveBeenCalled());
    expect(await testate()).toEqual([lasciato]);
    picker.callback!('K1');
    await vi.waitFor(async () => expect(await testate()).toEqual([eliminato, nuovaTestata]));
    expect(ordineInCorso).toMatchObject({ NumeroOrdine: 'T010000042', CodiceCliente: 'K1', annullabile: true, vistaOnEsci: '' });
  });

  it('"Nuovo" without ObbligoSceltaCliente: a header without customer or defaults', async () => {
    imposta('OrdineNuovo.ObbligoSceltaCliente', '0');
    await new OrdineHomeViewModel(domande('annulla')).nuovoOrdine(null, '', null);
    expect(picker.aperti).toEqual([]);
    expect(await testate()).toEqual([eliminato, { ...nuovaTestata, CodiceCliente: null }]);
  });
});

describe('the tiles by the user level', () => {
  it.each<[string, number, Record<string, boolean>]>([
    ['level 1: Preferiti and Torna a Home hidden; Sospesi has no flag and stays', 1, { ordiniNuovoVisible: true, ordiniListaVisible: true, ordiniPreferitiVisible: false, goHomeVisible: false }],
    ['level 3: every tile', 3, { ordiniNuovoVisible: true, ordiniListaVisible: true, ordiniPreferitiVisible: true, goHomeVisible: true }],
  ])('%s', async (_, livello, attese) => {
    await preparaAgente({
      utente: { username: 'mrossi', codiceSocieta: '01', livello },
      tabelle: {
        VisibilitaMenu: [
          { Tipo: 'OrdineHome', Elemento: 'ordiniPreferiti', Visibile: 0, LivelloMinimo: 2 },
          { Tipo: 'OrdineHome', Elemento: 'goHome', Visibile: 0, LivelloMinimo: 3 },
          { Tipo: 'OrdineHome', Elemento: 'ordiniSospesi', Visibile: 0, LivelloMinimo: 2 },
          { Tipo: 'OrdineHome', Elemento: 'listaOrdini', Visibile: 1, LivelloMinimo: 9 },
          { Tipo: 'ListaClientiAltro', Elemento: 'nuovoOrdine', Visibile: 0, LivelloMinimo: 9 },
        ],
      },
    });
    const vm = new OrdineHomeViewModel();
    await vm.inizializza();
    vm.aggiornaVisibilita();
    expect({ ordiniNuovoVisible: vm.ordiniNuovoVisible, ordiniListaVisible: vm.ordiniListaVisible, ordiniPreferitiVisible: vm.ordiniPreferitiVisible, goHomeVisible: vm.goHomeVisible }).toEqual(attese);
  });
});
