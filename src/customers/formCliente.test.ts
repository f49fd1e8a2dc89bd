// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { impostazioni, impostazioniLocali } from '../core/settingsStore';
import { blocchiPagina } from '../configured/templateLoader';
import { toastsShown } from '../platform/node';
import { application } from '../platform/ui/application';
import { SchedaClienteModificaViewModel, leggiCodiceModifica } from './schedaClienteModifica';
import { SchedaClienteNuovoViewModel } from './schedaClienteNuovo';
import '../home/registrazioni';

/**
 * Replaced before each test, so rows, settings and recorded batches do not carry over from one
 * test to the next.
 */
let a: Agente;

const CLIENTI =
  'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, CodiceCliente TEXT, CodiceFiliale TEXT, Societa TEXT, LineaDiVendita TEXT, CodiceParziale TEXT, CodiceParzialeLV TEXT, ' +
  'RagioneSociale TEXT, PartitaIva TEXT, Indirizzo TEXT, Localita TEXT, Cap TEXT, Provincia TEXT, Stato TEXT, ModalitaPagamento TEXT, TipoClienteSpedFatt TEXT, ' +
  'CodiceClienteFatturazione TEXT, Telefono TEXT, Fido REAL)';
/**
 * The inserts must follow the tables they fill. `ClientiDatiStatistici` has no primary key here,
 * so the table itself would accept a repeated statistic: only the row count in the correction test
 * shows that a second save updated instead of inserting.
 */
const SCHEMA = [
  CLIENTI,
  'CREATE VIEW viewSchedaCliente AS SELECT * FROM Clienti',
  'CREATE TABLE ClientiDatiLogistici (Codice TEXT PRIMARY KEY, OrarioApertura TEXT)',
  'CREATE TABLE ClientiDatiStatistici (Codice TEXT, IdStatistico TEXT, CodStatistico TEXT)',
  'CREATE TABLE ClientiFatturazione (Codice TEXT, CodiceClienteFatturazione TEXT, Societa TEXT, RagioneSociale TEXT, PartitaIva TEXT, Indirizzo TEXT, Localita TEXT, Cap TEXT, ' +
    'Provincia TEXT, Stato TEXT, ModalitaPagamento TEXT, Sottogruppo04 TEXT)',
  'CREATE TABLE CopiaCommClienti (Codice TEXT, CodiceCC TEXT, Societa TEXT, CodiceCliente TEXT, LineaDiVendita TEXT, CopiaCommissione TEXT)',
  'CREATE TABLE ClientiStatisticiInCatena (IdStatisticoFiglio TEXT, CodStatisticoFiglio TEXT, IdStatisticoPadre TEXT, CodStatisticoPadre TEXT)',
  'CREATE TABLE StatValori (IdStatistico TEXT, Codice TEXT, Descrizione TEXT)',
  'CREATE TABLE Attivita (ItemID INTEGER PRIMARY KEY, CodiceSocieta TEXT, Username TEXT, DispositivoID TEXT, Nome TEXT, Tipo TEXT, Stato INTEGER, TitoloAttivita TEXT, ' +
    'DescrizioneAttivita TEXT, TestoHTML TEXT, JSon TEXT, Chiave TEXT, Valore TEXT, RispostaServer TEXT, Trasferibile INTEGER, IstanteInserimento TEXT, ' +
    'IstanteAggiornamento TEXT, Trasferito INTEGER, Bloccato INTEGER, RispostaAsincrona TEXT, UpdateTimeStamp INTEGER)',
  "INSERT INTO StatValori VALUES ('02', 'R1', 'Ristorazione'), ('02', 'R2', 'Commercio'), ('03', 'G1', 'Bar'), ('03', 'G2', 'Alimentari'), ('04', 'S1', 'Bar di quartiere'), ('04', 'S2', 'Minimarket')",
  // Two levels: a "04" names its "03", a "03" its "02"; "09" is a statistic the form does not hold.
  "INSERT INTO ClientiStatisticiInCatena VALUES ('04', 'S1', '03', 'G1'), ('03', 'G1', '02', 'R1'), ('04', 'S2', '03', 'G2'), ('03', 'G2', '02', 'R2'), ('04', 'S1', '09', 'X')",
  "INSERT INTO Clienti (Codice, CodiceCliente, CodiceFiliale, RagioneSociale, PartitaIva, Telefono, Fido) VALUES ('01C1000001', 'C1', '000', 'Bar Noto', '', '035 1', 0)",
  "INSERT INTO Clienti (Codice, CodiceCliente, CodiceFiliale, RagioneSociale) VALUES ('01C1001001', 'C1', '001', 'Bar Noto, filiale')",
  "INSERT INTO ClientiDatiLogistici VALUES ('01C1000001', '7-13')",
];

/**
 * The id comes out as `Stat04`; `beforeEach` puts the form's own prefix before it, giving
 * `ClienteNuovoStat04`, because `dropCatena` finds a parent by `prefissoCatena` plus the
 * statistic's id. The part after "@" in `data-campo` tells apart three drop-downs that write the
 * same column.
 */
const catena = (id: string) =>
  `<select id="Stat${id}" data-type="catena" data-stat="${id}" data-datasource="Stat" data-campo="ClientiDatiStatistici.CodStatistico@${id}" data-campo-parametro="IdStatistico" data-valore=""></select>`;
/**
 * One markup holds the fields of all three tables. The order of the `Clienti` inputs matters,
 * since the first save's expected payload lists them in the same order. `fido` has no
 * `data-campo`: it is displayed but is not part of that payload. The `|| {}` keeps the template
 * from failing when `DatiLogistici` is missing.
 */
const FORM = `
<input id="tipo" type="hidden" data-campo="Clienti.TipoClienteSpedFatt" value="#: Anagrafica.TipoClienteSpedFatt #">
<input id="ragione" data-campo="Clienti.RagioneSociale" data-valida="required" data-nomevalida="Ragione Sociale" value="#: Anagrafica.RagioneSociale #">
<input id="telefono" data-campo="Clienti.Telefono" value="#: Anagrafica.Telefono #">
<span id="fido">#: Anagrafica.Fido #</span>
<div class="pIvaNuovoCliente"><input id="piva" data-campo="Clienti.PartitaIva" value="#: Anagrafica.PartitaIva #"></div>
<input id="orario" data-campo="ClientiDatiLogistici.OrarioApertura" value="#: (data.DatiLogistici || {}).OrarioApertura #">
${['02', '03', '04'].map(catena).join('\n')}`;

/** The sections of both forms: layout over Clienti, logistic data, statistics one row each. */
const sezioni = (nomeScheda: string, prefisso: string) => [
  [null, nomeScheda, 'Anagrafica', 0, 'FormCliente', null, 'Clienti', 'update', 'gruppo', 'Codice', ''],
  [null, nomeScheda, 'DatiLogistici', 1, 'FormVuota', 'SELECT * FROM ClientiDatiLogistici WHERE Codice = ?', 'ClientiDatiLogistici', 'update', 'gruppo', 'Codice', ''],
  [null, nomeScheda, 'Statistiche', 2, 'FormVuota', null, 'ClientiDatiStatistici', 'insert', 'riga', 'Codice', ''],
].map((r) => r.map((v) => (v === 'FormCliente' ? prefisso : v)));

beforeEach(async () => {
  // Company "01" and terminal "07" are what the expected codes are built from.
  // `Validazione.UsaToast` holds a value, so `messaggiComeToast` is true and the messages of a
  // first save can be read from `toastsShown`. `CheckPIva` starts at "0" and is raised by the one
  // test that needs a refusal.
  a = await preparaAgente({
    utente: { username: 'mrossi', codiceGenerale: 'ZBT', codiceSocieta: '01', codiceTerminale: '07' },
    uuid: 'disp-1',
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' },
    impostazioni: { 'ClienteNuovo.CheckPIva': '0', 'ClienteNuovo.CopiaCommissione': '0001', 'ClienteNuovo.LineaDiVendita': '001', 'Validazione.UsaToast': '1' },
    tabelle: {
      ImpostazioniLocali: [],
      SchedeDettaglio: [...sezioni('ClientiSchedaNuovo', 'FormNuovo'), ...sezioni('ClientiSchedaModifica', 'FormModifica')],
      Datasource: [['Stat', 'SELECT Codice, Descrizione, IdStatistico AS IdSequenza FROM StatValori WHERE IdStatistico = ?', '', 'Codice', 50, 'Codice', null, 2]],
    },
    sql: SCHEMA,
    sorgentiDati: true,
  });
  // Both forms get the same markup under the template names their sections use; only the drop-down
  // prefix differs, matching `prefissoCatena` of each form's parameters.
  for (const nome of ['FormNuovoTmpl', 'FormModificaTmpl']) blocchiPagina.set(nome, FORM.replaceAll('id="Stat', `id="${nome === 'FormNuovoTmpl' ? 'ClienteNuovo' : 'ClienteModifica'}Stat`));
  // The logistic and statistics sections need a template as well, but an empty one will do because
  // their fields sit in the main markup.
  blocchiPagina.set('FormVuotaTmpl', '');
  // The ids are those of `FORM_CLIENTE_NUOVO` and `FORM_CLIENTE_MODIFICA`. Without the container
  // element `getInfoCliente` returns false before it builds anything.
  document.body.innerHTML =
    '<div id="scheda-cliente-nuovo"><div id="cntSchedaClienteNuovo"></div></div><div id="scheda-cliente-modifica"><div id="cntSchedaClienteModifica"></div></div>';
  vi.spyOn(application, 'showLoading').mockResolvedValue();
  vi.spyOn(application, 'hideLoading').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Setting `value` from code fires no event, so the `input` event is sent by hand. It does not
 * bubble, so it reaches listeners on the element itself, not ones waiting on a parent.
 */
function digita(id: string, testo: string): void {
  $(id).value = testo;
  $(id).dispatchEvent(new Event('input'));
}
/**
 * The last number used, not the next one: "0" when nothing is stored, "1" after the first saved
 * customer.
 */
const contatore = () => impostazioniLocali.leggi('Contatori', 'ClientiNumeroUltimo', '0');
/**
 * Company "01", customer code "N07" plus the four-digit number, branch "000", sales line "001":
 * number "0001" gives `01N070001000001`.
 */
const chiaveDi = (n: string) => '01N07' + n + '000001';

/** A new customer's form opened and built, as its page does for "-1". */
async function nuovo(tipo = 'F'): Promise<SchedaClienteNuovoViewModel> {
  // The order counts: the type is set first, then the provisional row is inserted, and only then
  // can `getInfoCliente` find that row through the view and build the form over it.
  const vm = new SchedaClienteNuovoViewModel();
  vm.setTipoCliente(tipo);
  const chiave = await vm.insertNuovoClienteFake();
  expect(await vm.getInfoCliente(chiave!)).toBe(true);
  return vm;
}

describe('the new-customer form', () => {
  it('a first save writes the entered fields, partial codes, copy-commission and billing rows with the "insert" activity in one transaction', async () => {
    const vm = await nuovo('F');
    const chiave = chiaveDi('0001');
    expect(vm.codiceCliente).toBe(chiave);
    digita('ragione', 'Bottega Nuova');
    digita('piva', '00000000000');
    // Choosing "S2" starts the climb in `dropCatena`: its chain row names "03"/"G2", and setting
    // that drop-down leads on to "02"/"R2".
    $<HTMLSelectElement>('ClienteNuovoStat04').value = 'S2';
    $('ClienteNuovoStat04').dispatchEvent(new Event('change'));
    // The climb queries the database at every level, so the save has to wait for it; otherwise the
    // parents could still be empty when the values are collected.
    await vm.form!.attendi();
    // Opening the form may write too, so only the batches recorded from here on are looked at.
    const prima = a.batches.length;
    await vm.salvaNuovoCliente();

    const scritture = a.batches.slice(prima).filter((b) => b.statements.some((s) => s.sql.startsWith('INSERT INTO Attivita')));
    expect(scritture).toHaveLength(1);
    // Each statement is cut down to its verb and table: the first split drops an insert's column
    // list, the second an update's assignments. The list fixes the order as well as the content of
    // the single batch, with one statistics insert for each chained drop-down.
    expect(scritture[0]!.statements.map((s) => s.sql.split(' (')[0]!.split(' SET')[0])).toEqual([
      'UPDATE Clienti',
      'INSERT INTO CopiaCommClienti',
      'UPDATE Clienti',
      'UPDATE ClientiDatiLogistici',
      'INSERT INTO ClientiDatiStatistici',
      'INSERT INTO ClientiDatiStatistici',
      'INSERT INTO ClientiDatiStatistici',
      'INSERT INTO ClientiFatturazione',
      'INSERT INTO Attivita',
    ]);
    expect(await a.sql('SELECT CodiceCliente, CodiceParziale, CodiceParzialeLV, RagioneSociale, TipoClienteSpedFatt FROM Clienti WHERE Codice = ?', [chiave])).toEqual([
      { CodiceCliente: 'N070001', CodiceParziale: '01N070001000', CodiceParzialeLV: '01N070001001', RagioneSociale: 'Bottega Nuova', TipoClienteSpedFatt: 'F' },
    ]);
    // The row hangs on the sales-line code `01N070001001`, not on the full customer key.
    // `CodiceCC` joins company "01", line "001" and copy-commission "0001".
    expect(await a.sql('SELECT Codice, CodiceCC, CopiaCommissione FROM CopiaCommClienti')).toEqual([{ Codice: '01N070001001', CodiceCC: '010010001', CopiaCommissione: '0001' }]);
    // The new customer is billed to itself: the billing code is its own `CodiceCliente`, and
    // `Sottogruppo04` takes the value of statistic "04".
    expect(await a.sql('SELECT Codice, CodiceClienteFatturazione, RagioneSociale, PartitaIva, Sottogruppo04 FROM ClientiFatturazione')).toEqual([
      { Codice: chiave, CodiceClienteFatturazione: 'N070001', RagioneSociale: 'Bottega Nuova', PartitaIva: '00000000000', Sottogruppo04: 'S2' },
    ]);
    // The chain climbed: "04" gave "03", "03" gave "02".
    expect(await a.sql('SELECT IdStatistico, CodStatistico FROM ClientiDatiStatistici WHERE Codice = ? ORDER BY IdStatistico', [chiave])).toEqual([
      { IdStatistico: '02', CodStatistico: 'R2' },
      { IdStatistico: '03', CodStatistico: 'G2' },
      { IdStatistico: '04', CodStatistico: 'S2' },
    ]);
    const [att] = await a.sql("SELECT Nome, Tipo, TitoloAttivita, DescrizioneAttivita, Chiave, Valore, Trasferibile, JSon FROM Attivita");
    expect(att).toMatchObject({ Nome: 'Cliente', Tipo: 'insert', TitoloAttivita: chiave, DescrizioneAttivita: 'Nuovo Cliente', Chiave: 'Codice', Valore: chiave, Trasferibile: 0 });
    const payload = JSON.parse(String(att!['JSon']));
    // The copy-commission and billing rows are written in the same batch but are not in the
    // payload, which holds just the tables the form has fields for.
    expect(Object.keys(payload)).toEqual(['Clienti', 'ClientiDatiLogistici', 'ClientiDatiStatistici']);
    // An untouched field is sent with its starting value.
    expect(payload.Clienti).toEqual([
      { campo: 'TipoClienteSpedFatt', valore: 'F' },
      { campo: 'RagioneSociale', valore: 'Bottega Nuova' },
      { campo: 'Telefono', valore: '' },
      { campo: 'PartitaIva', valore: '00000000000' },
    ]);
    expect(contatore()).toBe('1');
  });

  it('a shipping customer gets no billing row; a correction updates the rows and the changeable activity only, the counter untouched', async () => {
    const vm = await nuovo('S');
    const chiave = vm.codiceCliente;
    digita('ragione', 'Spaccio');
    await vm.salvaNuovoCliente();
    expect(await a.sql('SELECT COUNT(*) AS n FROM ClientiFatturazione')).toEqual([{ n: 0 }]);
    // An earlier activity of the same customer, already processed, stays as it is.
    await a.sql("INSERT INTO Attivita (ItemID, Nome, Tipo, Chiave, Valore, Stato, Trasferito, JSon) VALUES (900, 'Cliente', 'insert', 'Codice', ?, 2, 1, 'vecchio')", [chiave]);

    // A correction opens on an existing row, so no provisional one is inserted and the key is set
    // by hand.
    const correzione = new SchedaClienteNuovoViewModel();
    correzione.setCorrezione(true);
    correzione.codiceCliente = chiave;
    expect(await correzione.getInfoCliente(chiave)).toBe(true);
    expect($('ragione').value).toBe('Spaccio');
    digita('telefono', '035 2');
    await correzione.salvaModificheCliente();
    expect(await a.sql('SELECT Telefono FROM Clienti WHERE Codice = ?', [chiave])).toEqual([{ Telefono: '035 2' }]);
    // Updated, not inserted again.
    expect(await a.sql('SELECT COUNT(*) AS n FROM ClientiDatiStatistici WHERE Codice = ?', [chiave])).toEqual([{ n: 3 }]);
    // Ordering by `ItemID` puts the activity queued by the save first and the processed one, 900,
    // second. A length of two also shows that the correction queued no activity of its own.
    const attivita = await a.sql('SELECT ItemID, JSon FROM Attivita WHERE Valore = ? ORDER BY ItemID', [chiave]);
    expect(attivita).toHaveLength(2);
    expect(JSON.parse(String(attivita[0]!['JSon'])).Clienti).toContainEqual({ campo: 'Telefono', valore: '035 2' });
    expect(attivita[1]).toEqual({ ItemID: 900, JSon: 'vecchio' });
    expect(contatore()).toBe('1');
  });

  it('provisional codes: a cancel keeps the counter, a save raises it, a taken code is passed over', async () => {
    const vm = await nuovo();
    expect(vm.codiceCliente).toBe(chiaveDi('0001'));
    // `annulla` is protected; the cast calls it directly, without the question and the 500 ms
    // delay of `goBack`.
    await (vm as unknown as { annulla(): Promise<void> }).annulla();
    expect(await a.sql('SELECT COUNT(*) AS n FROM Clienti WHERE Codice = ?', [chiaveDi('0001')])).toEqual([{ n: 0 }]);
    expect(contatore()).toBe('0');
    // An activity names 0001, a saved customer holds 0002: the next form gets 0003, the counter moved past them.
    await a.sql("INSERT INTO Attivita (ItemID, Nome, Tipo, Chiave, Valore, Stato) VALUES (1, 'Cliente', 'insert', 'Codice', ?, 2)", [chiaveDi('0001')]);
    await a.sql("INSERT INTO Clienti (Codice, CodiceCliente, CodiceParziale, RagioneSociale) VALUES (?, 'N070002', '01N070002000', 'Salvato')", [chiaveDi('0002')]);
    const altro = await nuovo();
    expect(altro.codiceCliente).toBe(chiaveDi('0003'));
    // Passing over taken codes already moves the counter to the last one taken, 2, before anything
    // is saved. The save then raises it to 3, and the next code offered is `N070004`.
    expect(contatore()).toBe('2');
    expect(await a.sql('SELECT RagioneSociale FROM Clienti WHERE Codice = ?', [chiaveDi('0002')])).toEqual([{ RagioneSociale: 'Salvato' }]);
    digita('ragione', 'Terzo');
    await altro.salvaNuovoCliente();
    expect(contatore()).toBe('3');
    expect(new SchedaClienteNuovoViewModel().getCodiceClienteFake()).toBe('N070004');
  });

  it('checks first: an empty required field or a refused VAT number writes nothing; a failing statement neither, and says so', async () => {
    const vm = await nuovo();
    const chiave = vm.codiceCliente;
    await vm.salvaNuovoCliente();
    expect(toastsShown.map((t) => t.message)).toEqual(['Campo richiesto: Ragione Sociale\n']);

    // The setting changes while the form is open, and the next save already follows it.
    impostazioni.riempi([{ Gruppo: 'ClienteNuovo', Variabile: 'CheckPIva', Valore: '1' }]);
    digita('ragione', 'Con Partita');
    digita('piva', '12345678901');
    await vm.salvaNuovoCliente();
    expect(toastsShown.at(-1)!.message).toBe('Partita Iva non valida');

    digita('piva', '00000000000');
    // The trigger fails the batch's second statement, after `UPDATE Clienti` has already run. The
    // empty fields checked below therefore show that the first update was rolled back, not merely
    // that it was never reached.
    await a.sql("CREATE TRIGGER no_copia BEFORE INSERT ON CopiaCommClienti BEGIN SELECT RAISE(ABORT, 'copia bloccata'); END");
    await vm.salvaNuovoCliente();
    expect(toastsShown.at(-1)!.message).toMatch(/^Salvataggio non riuscito: .*copia bloccata/);
    // `ifnull` lets NULL and the empty text count alike, as either means that the provisional row
    // was left unfilled.
    expect(await a.sql("SELECT ifnull(CodiceParziale, '') AS p, ifnull(RagioneSociale, '') AS r FROM Clienti WHERE Codice = ?", [chiave])).toEqual([{ p: '', r: '' }]);
    expect(await a.sql('SELECT COUNT(*) AS n FROM Attivita')).toEqual([{ n: 0 }]);
    expect(contatore()).toBe('0');
  });
});

describe('the edit-customer form', () => {
  // The code is the text before the first ";". Correction needs the second part to be exactly
  // "edit", in lower case; a later part neither turns it on nor off.
  it.each([
    ['01C1000001', '01C1000001', false],
    ['01C1000001;edit', '01C1000001', true],
    ['01C1000001;EDIT', '01C1000001', false],
    ['01C1000001;edit;altro', '01C1000001', true],
    ['01C1000001;x;edit', '01C1000001', false],
  ])('the parameter %s opens %s, correction %s', (parametro, codice, correzione) => {
    expect(leggiCodiceModifica(parametro)).toEqual({ codice, correzione });
  });

  it('a branch has no main record; the head office shows its values as read and saves with one "update" activity', async () => {
    const vm = new SchedaClienteModificaViewModel();
    // The main record is looked up for the head office only, so branch "001" yields no row and
    // `getCliente` gives undefined.
    expect(await vm.getCliente('01C1001001')).toBeUndefined();
    expect(await vm.getInfoCliente('01C1000001')).toBe(true);
    // This form passes the record as read, so a credit of 0 is displayed as "0"; the new-customer
    // form would blank it through `senzaVuoti`.
    expect($('fido').textContent).toBe('0');
    digita('telefono', '035 9');
    await vm.salvaCliente();
    expect(await a.sql('SELECT Telefono FROM Clienti WHERE Codice = ?', ['01C1000001'])).toEqual([{ Telefono: '035 9' }]);
    const [att] = await a.sql('SELECT Tipo, DescrizioneAttivita, Valore, JSon FROM Attivita');
    expect(att).toMatchObject({ Tipo: 'update', DescrizioneAttivita: 'Modifica Cliente', Valore: '01C1000001' });
    // The opening hours were not touched, yet they are sent with the value read from
    // `ClientiDatiLogistici`.
    expect(JSON.parse(String(att!['JSon'])).ClientiDatiLogistici).toEqual([{ campo: 'OrarioApertura', valore: '7-13' }]);
  });
});
