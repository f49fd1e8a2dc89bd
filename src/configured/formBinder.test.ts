// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { alertsShown, toastsShown } from '../platform/node';
import { dsManager } from './dataSources';
import { FormConfigurato, type FiltroBase, type OpzioniForm, type PickerLookup } from './formBinder';
import { blocchiPagina } from './templateLoader';

/**
 * Both are records the helper keeps filling. The tests empty them with `length = 0`, since
 * assigning a new array would detach the variable from what the helper writes to.
 */
let batches: Agente['batches'];
let lines: string[];
const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);

/**
 * Statistiche has no primary key, so one customer can hold several rows, one per IdStatistico, and
 * a save can add another. Catena links a statistic and its code to the parent statistic and code,
 * which is what the chained drop-downs climb.
 */
const SCHEMA = [
  'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, RagioneSociale TEXT, Provincia TEXT, Comune TEXT, Zona TEXT, Privacy TEXT, Insegna TEXT, Email TEXT)',
  'CREATE TABLE Logistica (Codice TEXT PRIMARY KEY, Orario TEXT NOT NULL, Mezzo TEXT, NomeMezzo TEXT)',
  'CREATE TABLE Statistiche (Codice TEXT, IdStatistico TEXT, Valore TEXT, Origine TEXT)',
  'CREATE TABLE Comuni (Codice TEXT, Descrizione TEXT, Provincia TEXT)',
  'CREATE TABLE Zone (Codice TEXT, Descrizione TEXT, IdStatistico TEXT)',
  'CREATE TABLE Contatti (Codice TEXT, Descrizione TEXT, CodiceCliente TEXT)',
  'CREATE TABLE ValoriStat (IdStatistico TEXT, Codice TEXT, Descrizione TEXT)',
  'CREATE TABLE Catena (IdFiglio TEXT, CodFiglio TEXT, IdPadre TEXT, CodPadre TEXT)',
];

/**
 * One province code contains an apostrophe on purpose: pasted into a statement it would end the
 * string early, so the cascade tests work with it only if the value is bound as a parameter.
 */
const COMUNI = [
  ['AQ01', "L'Aquila", "L'AQ"],
  ['AQ02', 'Sulmona', "L'AQ"],
  ['BG01', 'Bergamo', 'BG'],
  ['BG02', 'Treviglio', 'BG'],
  ['BS01', 'Brescia', 'BS'],
];

// Sections: the layout, the statistics rows, a second section naming Clienti (its columns do not count).
const SEZIONI = [
  ['Form', 'Principale', 0, 'FormProva', null, 'Clienti', 'update', 'gruppo', 'Codice', ''],
  ['Form', 'Statistiche', 2, 'FormStat', 'SELECT * FROM Statistiche WHERE Codice = ? ORDER BY IdStatistico', 'Statistiche', 'insert', 'riga', 'Codice', "Origine='APP'"],
  ['Form', 'Logistica', 4, 'FormVuota', 'SELECT * FROM Logistica WHERE Codice = ?', 'Logistica', 'update', 'gruppo', 'Codice', ''],
  ['Form', 'Altro', 4, 'FormVuota', null, 'Clienti', 'insert', 'riga', 'Altro', ''],
  ['AltraScheda', 'Principale', 0, 'FormProva', null, 'Contatti', 'insert', 'gruppo', 'Codice', ''],
];

/**
 * `data-campo` names table and column. What follows "@" only tells apart fields on the same
 * column: "Valore@1" is saved as Valore, with its parameter sent separately. Markers written "#: …
 * #" are filled from the record when the section is rendered; the lookup's row template is written
 * "?: … ?" so that it passes through that step and reaches the picker as "#: … #". Fatturazione is
 * named by a field but by no section.
 */
const FORM = `
<input id="ragione" data-campo="Clienti.RagioneSociale" data-valida="required" data-nomevalida="Ragione Sociale" value="#: Anagrafica.RagioneSociale #" data-oninput="formProvaService.scritto">
<input id="sola" data-campo="Clienti.Fax" readonly value="N">
<input id="estranea" data-campo="Fatturazione.PartitaIva" data-valida="required" value="">
<select id="provincia" data-campo="Clienti.Provincia" data-datasource="Province" data-valore="#: Anagrafica.Provincia #" data-figlio="comune" data-campocascade="Provincia" data-onchange="formProvaService.provinciaCambiata"></select>
<select id="comune" data-campo="Clienti.Comune" data-datasource="Comuni" data-valore="#: Anagrafica.Comune #" data-padre="1" data-valida="required" data-nomevalida="Comune"></select>
<select id="zona" data-campo="Statistiche.Valore@1" data-campo-parametro="IdStatistico" data-parametro="1" data-datasource="ZonePerStatistica" data-valore="Z2"></select>
<select id="zonaStatica" data-campo="Clienti.Zona" data-valore="S"><option value="N">Nord</option><option value="S">Sud</option></select>
<input type="checkbox" id="privacy" data-campo="Clienti.Privacy" data-valore="1" data-onchange="formProvaService.privacy">
<input id="orario" data-campo="Logistica.Orario" value="8-12">
<input id="contatto" data-type="listaAutoComplete" data-campo="Logistica.Mezzo" data-campodescrizione="Logistica.NomeMezzo" data-datasource="Contatti" data-valore="M1" data-initvalue="Furgone"
  data-filtrobase="CodiceCliente <> ''" data-campofiltro="Descrizione" data-template="<li>?: Descrizione ?</li>" data-figlio="sotto" data-campocascade="CodiceCliente" data-onchange="formProvaService.contatto">
<input id="sotto" data-type="listaAutoComplete" data-datasource="Contatti" data-valore="S9" data-initvalue="Vecchio" data-campofiltro="Descrizione">
<ul id="cntStatistiche"></ul>`;

/** The functions the test form declares; each call is recorded as "name:value". */
function vistaProva() {
  const chiamate: string[] = [];
  // The value goes through String, so a switch is recorded as "privacy:true" or "privacy:false".
  const registra = (nome: string) => (v: unknown) => void chiamate.push(nome + ':' + String(v));
  const funzioni = {
    scritto: registra('scritto'),
    provinciaCambiata: registra('provincia'),
    privacy: registra('privacy'),
    contatto: registra('contatto'),
    statistica: registra('statistica'),
  };
  return { chiamate, funzioni };
}

/**
 * The picker keeps the last arguments of each call, so a test can read what the form handed over
 * and then play the agent's choice by calling the stored callback.
 */
interface Ambiente {
  form: FormConfigurato;
  vm: ReturnType<typeof vistaProva>;
  el: HTMLElement;
  picker: { chiamante?: [string, (c: unknown, v: unknown) => void]; parametri?: [string, FiltroBase, string, string]; testo?: string } & PickerLookup;
}

/** The test form built; `creato` gets it before the build (for hooks that call it back). */
async function costruisci(opzioni: Partial<OpzioniForm> = {}, creato?: (form: FormConfigurato) => void): Promise<Ambiente> {
  const el = document.createElement('div');
  // Attached to the document, and in place of the previous form, because the tests look elements
  // up by id in the whole document and two forms would share the same ids.
  document.body.replaceChildren(el);
  const vm = vistaProva();
  const picker: Ambiente['picker'] = {
    impostaChiamante(nome, cb) {
      picker.chiamante = [nome, cb];
    },
    impostaParametri(ds, filtro, campo, template) {
      picker.parametri = [ds, filtro, campo, template];
    },
    setInitValue(t) {
      picker.testo = t;
    },
  };
  // The given options are spread last, so a test can replace any default, the declared functions
  // included.
  const form = new FormConfigurato({ nomeScheda: 'Form', contenitore: el, chiave: 'C01', funzioni: vm.funzioni, nomeServizio: 'formProvaService', picker, ...opzioni });
  // Some hooks already run while the fields are being bound, before this function returns. A hook
  // that needs the form must get it here.
  creato?.(form);
  // Set before rendering because the markup's markers read Anagrafica. The three steps then go in
  // order: sections read, markup produced, fields bound to the elements that markup created.
  form.record = { Anagrafica: { Codice: 'C01', RagioneSociale: "Bar dell'Angolo", Provincia: 'BG', Comune: 'BG02' } };
  await form.leggiSezioni('C01');
  await form.renderizzaSezioni();
  await form.legaCampi();
  return { form, vm, el, picker };
}

/**
 * The cast hides a missing element: with an unknown id this gives null, and the test fails at the
 * first property read.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const opzioni = (id: string) => [...$<HTMLSelectElement>(id).options].map((o) => o.value);
/**
 * Assigning `value` fires no event by itself, so the input event that the form listens to is
 * dispatched by hand.
 */
const digita = (id: string, testo: string) => {
  $(id).value = testo;
  $(id).dispatchEvent(new Event('input'));
};
/** The payload of the test form: every bound field, with its starting value unless given. */
function payloadForm({ ragione = "Bar dell'Angolo", privacy = '1', orario = '8-12' } = {}) {
  // The order is part of the check. Within Clienti the drop-downs come first, then the text field,
  // then the switch, although RagioneSociale opens the markup. Orario starts as "8-12", the value
  // in the markup, while the database row holds "9-13".
  return {
    Clienti: [
      { campo: 'Provincia', valore: 'BG' },
      { campo: 'Comune', valore: 'BG02' },
      { campo: 'Zona', valore: 'S' },
      { campo: 'RagioneSociale', valore: ragione },
      { campo: 'Privacy', valore: privacy },
    ],
    Statistiche: [{ campo: 'Valore', valore: 'Z2', campoParametro: 'IdStatistico', parametro: '1' }],
    Logistica: [{ campo: 'Orario', valore: orario }, { campo: 'Mezzo', valore: 'M1' }],
  };
}
/**
 * dispatchEvent returns before the work started by the change is over, such as reading the
 * dependent list again; `attendi` waits for that work.
 */
async function scegli(form: FormConfigurato, id: string, valore: string): Promise<void> {
  $<HTMLSelectElement>(id).value = valore;
  $(id).dispatchEvent(new Event('change'));
  await form.attendi();
}

beforeEach(async () => {
  // Everything is prepared anew for each test, so one test's writes are not seen by the next. The
  // parentheses are needed because a statement starting with a brace would be read as a block. The
  // toast setting is left empty so that the messages go to an alert unless the form or the save
  // asks otherwise.
  ({ batches, lines } = await preparaAgente({
    impostazioni: { 'Validazione.UsaToast': '' },
    tabelle: {
      // ItemID from the engine.
      SchedeDettaglio: SEZIONI.map((s) => [null, ...s]),
      Datasource: [
        ['Province', 'SELECT DISTINCT Provincia AS Codice, Provincia AS Descrizione FROM Comuni', '', 'Codice', 50, 'Codice', null, 1],
        ['Comuni', '', '', 'Codice', 50, 'Codice', null, 0],
        ['ZonePerStatistica', 'SELECT * FROM Zone WHERE IdStatistico = ?', '', 'Codice', 50, 'Codice', null, 2],
        ['Contatti', '', '', 'Codice', 50, 'Codice', null, 0],
        ['ValoriStatistica', 'SELECT Codice, Descrizione, IdStatistico AS IdSequenza FROM ValoriStat WHERE IdStatistico = ?', '', 'Codice', 50, 'Codice', null, 2],
      ],
    },
    sql: [
      ...SCHEMA,
      ...COMUNI.map((c) => ['INSERT INTO Comuni VALUES (?, ?, ?)', c] as const),
      "INSERT INTO Zone VALUES ('Z1', 'Nord', '1'), ('Z2', 'Sud', '1'), ('Z3', 'Altro', '2')",
      "INSERT INTO Contatti VALUES ('M1', 'Furgone', 'C01'), ('M2', 'Corriere', 'C01')",
      "INSERT INTO Statistiche VALUES ('C01', '1', 'Z1', 'SRV'), ('C01', '2', 'X', 'SRV')",
      "INSERT INTO Clienti (Codice, RagioneSociale, Provincia, Comune) VALUES ('C01', 'Bar dell''Angolo', 'BG', 'BG02')",
      "INSERT INTO Logistica VALUES ('C01', '9-13', 'M1', 'Furgone')",
      "INSERT INTO ValoriStat VALUES ('1', 'A1', 'Alfa 1'), ('1', 'A2', 'Alfa 2'), ('2', 'B1', 'Beta 1'), ('2', 'B2', 'Beta 2'), ('3', 'C1', 'Gamma 1'), ('3', 'C2', 'Gamma 2')",
      "INSERT INTO Catena VALUES ('3', 'C1', '2', 'B2'), ('2', 'B2', '1', 'A2'), ('3', 'C2', '2', 'B1')",
    ],
    sorgentiDati: true,
  }));
  // Set again before each test because several tests put their own markup under this key, and
  // restoring the mocks does not undo a change to the map.
  blocchiPagina.set('FormProvaTmpl', FORM);
  blocchiPagina.set('FormStatTmpl', '<li class="stat">#: IdStatistico #=#: Valore #</li>');
  // Empty markup for the sections that are here only to declare a table and how it is saved.
  blocchiPagina.set('FormVuotaTmpl', '');
  // Drops what the preparation itself wrote, so the tests count only the lines of their own form.
  lines.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('building a form', () => {
  it('renders the sections, and the first section that names a table defines its edit set', async () => {
    const { form } = await costruisci();
    // Clienti is named by two sections of this form. The later one asks for insert, "riga" and the
    // key Altro, and none of that shows here. Contatti is missing because its section belongs to
    // another form name. The map keeps the order of the sections, which later decides the order of
    // the statements.
    expect([...form.modificaInCorso.values()].map((s) => [s.tabella, s.tipoOperazione, s.tipoAggiornamento, s.campoChiave, s.valoreChiave])).toEqual([
      ['Clienti', 'update', 'gruppo', 'Codice', 'C01'],
      ['Statistiche', 'insert', 'riga', 'Codice', 'C01'],
      ['Logistica', 'update', 'gruppo', 'Codice', 'C01'],
    ]);
    // The section's query gets the customer code as its parameter and the markup is repeated for
    // each of the two rows found.
    expect([...document.querySelectorAll('#cntStatistiche .stat')].map((e) => e.textContent)).toEqual(['1=Z1', '2=X']);
    expect($('ragione').value).toBe("Bar dell'Angolo");
  });

  it('registers bound inputs of tables with an edit set only, read-only inputs never', async () => {
    const { form } = await costruisci();
    const clienti = form.modificaInCorso.get('Clienti')!;
    // The read-only Fax input is not bound; the list written in the markup is, with its value selected.
    expect(['RagioneSociale', 'Provincia', 'Comune', 'Privacy', 'Zona', 'Fax'].map((k) => clienti.getCampo(k)?.getValue())).toEqual(["Bar dell'Angolo", 'BG', 'BG02', '1', 'S', undefined]);
    expect($<HTMLSelectElement>('zonaStatica').value).toBe('S');
    // The field is on screen and marked required, but its table has no edit set, so it is not
    // bound and adds no validator. Of the two validators left, Comune precedes Ragione Sociale
    // because drop-downs are bound before text fields; the alert texts below list them in that
    // order.
    expect(form.campoDi($('estranea'))).toBeUndefined();
    expect(form.validatore.getValidatori().map((v) => v.getSezione() + '.' + v.getCampo())).toEqual(['Clienti.Comune', 'Clienti.RagioneSociale']);
  });

  it('a drop-down reads its own copy with its parameter, and selects its value', async () => {
    const { form } = await costruisci();
    // The field's parameter is 1, so Z3, which belongs to statistic 2, is not offered.
    expect(opzioni('zona')).toEqual(['Z1', 'Z2']);
    expect($<HTMLSelectElement>('zona').value).toBe('Z2');
    // The form works on a copy because the parameter belongs to this one field; set on the shared
    // object it would limit other users of the same data source.
    expect(form.dropDownDatasources.get('zona')).not.toBe(dsManager.getDSObj('ZonePerStatistica'));
    expect(form.modificaInCorso.get('Statistiche')!.getJSONArray()).toEqual([{ campo: 'Valore', valore: 'Z2', campoParametro: 'IdStatistico', parametro: '1' }]);
  });
});

describe('a switch', () => {
  it.each<[string, string, boolean, string]>([
    ['untouched, on, keeps "1"', '1', false, '1'],
    ['untouched, off, keeps "0"', '0', false, '0'],
    ['untouched, keeps "true"', 'true', false, 'true'],
    ['untouched, empty, keeps ""', '', false, ''],
    ['touched, "0" becomes "1"', '0', true, '1'],
    ['touched, "1" becomes "0"', '1', true, '0'],
    ['touched, "false" becomes "true"', 'false', true, 'true'],
    ['touched, "True" becomes "false"', 'True', true, 'false'],
  ])('%s; its change runs only when touched', async (_caso, memorizzato, tocca, salvato) => {
    // The replacement depends on these two attributes standing side by side in the markup. If they
    // were reordered, `replace` would return the text unchanged and each case would silently run
    // with "1".
    blocchiPagina.set('FormProvaTmpl', FORM.replace('data-valore="1" data-onchange', `data-valore="${memorizzato}" data-onchange`));
    const { form, vm } = await costruisci();
    // Setting up the switch must not count as a change, unlike a drop-down with a value, which
    // does call its function at set-up.
    expect(vm.chiamate.filter((c) => c.startsWith('privacy'))).toEqual([]);
    if (tocca) $('privacy').click();
    const esito = await form.salva();
    // A touched switch answers in the notation it found: "0" turns into "1", but "false" into
    // "true", and "True" comes back as lower-case "false". An untouched one gives back its stored
    // text, even an empty one, so that opening and saving a form does not rewrite the column.
    expect(esito!.payload['Clienti']!.find((c) => c.campo === 'Privacy')).toEqual({ campo: 'Privacy', valore: salvato });
    expect(await rows('SELECT Privacy FROM Clienti')).toEqual([{ Privacy: salvato }]);
    // The function gets the new state as a boolean, not the stored text: "0" touched is saved as
    // "1" and reported as "privacy:true".
    expect(vm.chiamate.filter((c) => c.startsWith('privacy'))).toEqual(tocca ? ['privacy:' + (salvato === '1' || salvato === 'true')] : []);
  });
});

describe('the cascade', () => {
  it("a dependent drop-down offers only the rows of the parent's choice, the value bound", async () => {
    const { form, vm } = await costruisci();
    // The dependent is already limited at set-up, by the province in the record: BG leaves two of
    // the five towns.
    expect(opzioni('comune')).toEqual(['BG01', 'BG02']);
    expect($<HTMLSelectElement>('comune').value).toBe('BG02');
    await scegli(form, 'provincia', "L'AQ");
    expect(opzioni('comune')).toEqual(['AQ01', 'AQ02']);
    // The dependent selects its starting value again: not in this list, so nothing.
    expect(form.campoDi($('comune'))!.getValue()).toBe('');
    // The first call comes from binding the starting value, the second from the choice.
    expect(vm.chiamate.filter((c) => c.startsWith('provincia'))).toEqual(['provincia:BG', "provincia:L'AQ"]);
    const copia = form.dropDownDatasources.get('comune')!.getStrSqlConValori();
    // The province travels as a bound value and is absent from the SQL text, which is why its
    // apostrophe does no harm.
    expect([copia.sql.includes("L'AQ"), copia.valori]).toEqual([false, ["L'AQ"]]);
    // The shared data source is left as it was.
    expect(dsManager.getDSObj('Comuni')!.getStrSqlConValori().valori).toEqual([]);
    // Going back brings BG02 with it: the dependent tries its starting value each time its list is
    // read, and this list holds it again.
    await scegli(form, 'provincia', 'BG');
    expect([opzioni('comune'), $<HTMLSelectElement>('comune').value]).toEqual([['BG01', 'BG02'], 'BG02']);
  });

  it('a lookup field hands off to the picker; its choice limits and empties the dependent, the code bound', async () => {
    const { form, vm, picker } = await costruisci();
    // A lookup field has two values: the text on screen, from `data-initvalue`, and the code that
    // is saved, from `data-valore`.
    expect([$('contatto').value, form.campoDi($('contatto'))!.getValue()]).toEqual(['Furgone', 'M1']);
    $('contatto').click();
    expect(picker.chiamante![0]).toBe('contatto');
    // The base filter is still the plain text of the markup; the template has had its "?" markers
    // turned into "#".
    expect(picker.parametri).toEqual(['Contatti', "CodiceCliente <> ''", 'Descrizione', '<li>#: Descrizione #</li>']);
    expect(picker.testo).toBeUndefined();
    // The picker answers with code and text. The code contains an apostrophe and is in no row of
    // Contatti, so the form must be taking it as given.
    picker.chiamante![1]("C'02", 'Corriere');
    await form.attendi();
    expect($('contatto').value).toBe('Corriere');
    expect([$('contatto').dataset['valore'], form.campoDi($('contatto'))!.getValue(), vm.chiamate.filter((c) => c.startsWith('contatto'))]).toEqual(["C'02", "C'02", ["contatto:C'02"]]);
    // The dependent had its own text and code, "Vecchio" and "S9". Both must go, since they may
    // not belong to the new choice.
    expect([$('sotto').value, $('sotto').dataset['valore']]).toEqual(['', '']);
    $('sotto').click();
    // After a choice the dependent's filter is no longer a text but a condition with a placeholder
    // and its value, so the code is bound rather than written into the SQL.
    expect(picker.parametri![1]).toEqual({ nome: 'filtroBase', str: 'CodiceCliente = ?', valori: ["C'02"] });
  });

  it('a choice writes its code and its text; without a choice the text column is left alone', async () => {
    const { form, picker } = await costruisci();
    // The text column is left out of the payload until a choice is made: the form then knows only
    // the starting text, and saving it is not needed.
    expect((await form.salva())!.payload['Logistica']).toEqual([{ campo: 'Orario', valore: '8-12' }, { campo: 'Mezzo', valore: 'M1' }]);
    $('contatto').click();
    picker.chiamante![1]('M2', 'Corriere');
    const esito = await form.salva();
    expect(esito!.payload['Logistica']).toEqual([{ campo: 'Orario', valore: '8-12' }, { campo: 'Mezzo', valore: 'M2' }, { campo: 'NomeMezzo', valore: 'Corriere' }]);
    expect(await rows('SELECT Mezzo, NomeMezzo FROM Logistica')).toEqual([{ Mezzo: 'M2', NomeMezzo: 'Corriere' }]);
  });

  it('customer-form lookups: the initial code becomes the value, its description is looked up, the dependent starts limited', async () => {
    const { form, picker } = await costruisci({ lookupDaCodice: true });
    await vi.waitFor(() => expect($('contatto').value).toBe('Furgone'));
    // With this option the starting text of the markup is taken as the code, so the bound value is
    // "Furgone" and not the "M1" of `data-valore`. The dependent is limited by that same code
    // before any choice is made.
    expect(form.campoDi($('contatto'))!.getValue()).toBe('Furgone');
    $('sotto').click();
    expect(picker.parametri![1]).toEqual({ nome: 'filtroBase', str: 'CodiceCliente = ?', valori: ['Furgone'] });
  });
});

describe('functions named by the markup', () => {
  // Each name is tried as the text field's `oninput`; only the form's own functions answer.
  it.each<[string, string, string[]]>([
    ['a declared function', 'scritto', ['scritto:x']],
    ['a declared function after the service name', 'formProvaService.scritto', ['scritto:x']],
    ["another service's name before it", 'altroService.scritto', []],
    ['a member of the service that the form does not declare', 'onSave', []],
    ['the same, after the service name', 'formProvaService.onSave', []],
    ['a global function', 'funzioneGlobale', []],
    ['a path into a declared function', 'scritto.call', []],
    ['the object machinery', 'constructor', []],
    ['the prototype', '__proto__', []],
    ['an inherited method', 'hasOwnProperty', []],
    ['the service name alone', 'formProvaService', []],
  ])('%s (%s)', async (_caso, nome, attese) => {
    // Two real global functions carry names that the cases try. Were the search to go on to the
    // global object, they would be called and the test would see it.
    const g = globalThis as Record<string, unknown>;
    const globali = { funzioneGlobale: vi.fn(), onSave: vi.fn() };
    Object.assign(g, globali);
    try {
      const { vm } = await costruisci();
      // Binding the form has already called the province's function; only the calls caused by
      // typing should count.
      vm.chiamate.length = 0;
      // Changed after the fields are bound, which works because the name is read from the element
      // when the event arrives.
      $('ragione').dataset['oninput'] = nome;
      digita('ragione', 'x');
      expect(vm.chiamate).toEqual(attese);
      // A refused name leaves exactly one console line, quoting the name as written in the markup,
      // and a name that is found leaves none.
      expect(lines.filter((l) => l.startsWith('Funzione non trovata'))).toEqual(attese.length ? [] : ['Funzione non trovata: ' + nome]);
      expect([globali.funzioneGlobale, globali.onSave].filter((f) => f.mock.calls.length)).toEqual([]);
    } finally {
      // In a finally block because the global object outlives the test: left there, the functions
      // could answer in later ones.
      for (const k of Object.keys(globali)) delete g[k];
    }
  });

  it('a declared function runs with no `this`; its failure, thrown or rejected, is a console line and the field is still recorded', async () => {
    const visti: unknown[] = [];
    const funzioni = {
      // Modules are strict code, so a function called without an object sees undefined here, not
      // the global object.
      conThis(this: unknown) {
        visti.push(this);
      },
      lancia: () => {
        throw new Error('rotto');
      },
      rifiuta: () => Promise.reject(new Error('respinto')),
    };
    const { form } = await costruisci({ funzioni });
    // Three fields for three outcomes. The third is not bound to any edit set, and its function is
    // called all the same: calling and recording are separate.
    for (const [id, nome] of [['ragione', 'conThis'], ['orario', 'lancia'], ['estranea', 'rifiuta']] as const) $(id).dataset['oninput'] = nome;
    for (const id of ['ragione', 'orario', 'estranea']) digita(id, 'y');
    // Polled because the rejected promise is reported only after the event has been handled.
    // Filtering by the opening words leaves out the lines about the markup's other functions,
    // which this form does not declare.
    await vi.waitFor(() => expect(lines.filter((l) => l.startsWith('Errore in'))).toEqual(['Errore in lancia: rotto', 'Errore in rifiuta: respinto']));
    expect(visti).toEqual([undefined]);
    // The function of this field threw, and the typed value was still recorded in the edit.
    expect(form.valoreCampo('Logistica', 'Orario')).toBe('y');
  });

  it('switches, drop-downs and lookups call theirs too', async () => {
    const { form, vm, picker } = await costruisci();
    $('privacy').click();
    $('contatto').click();
    picker.chiamante![1]('M2', 'Corriere');
    await form.attendi();
    // The switch starts on, so one click reports false. The first call is the province's, made at
    // set-up.
    expect(vm.chiamate).toEqual(['provincia:BG', 'privacy:false', 'contatto:M2']);
  });
});

describe('plain drop-downs with `scelteLibere`', () => {
  // Province and zone locked by the markup, in the two ways it can say so.
  const bloccate = FORM.replace('data-figlio="comune"', 'data-enable="false" data-figlio="comune"').replace('data-valore="S">', 'data-disabled="1" data-valore="S">');

  it.each<[string, boolean, boolean, string[]]>([
    ['locked and calling their function without it', false, true, ["provincia:BG", "provincia:L'AQ"]],
    ['changeable and calling nothing with it', true, false, []],
  ])('are %s; the change is recorded and the dependent follows either way', async (_caso, scelteLibere, bloccato, chiamate) => {
    blocchiPagina.set('FormProvaTmpl', bloccate);
    const { form, vm } = await costruisci({ scelteLibere });
    // Each drop-down is locked by a different attribute, `data-enable="false"` and
    // `data-disabled="1"`, and the option must lift both.
    expect(['provincia', 'zonaStatica'].map((id) => $<HTMLSelectElement>(id).disabled)).toEqual([bloccato, bloccato]);
    // A disabled list cannot be opened by hand, but setting its value and dispatching the event
    // from code still works, so the same change can be tried in both cases.
    await scegli(form, 'provincia', "L'AQ");
    expect(vm.chiamate).toEqual(chiamate);
    expect([form.valoreCampo('Clienti', 'Provincia'), opzioni('comune')]).toEqual(["L'AQ", ['AQ01', 'AQ02']]);
  });
});

describe('chained drop-downs', () => {
  // Statistics 1 to 3 over one data source, 4 written in the markup; 3 names its parent in 2, which names 1.
  const CATENA = ['1', '2', '3']
    .map((n) => `<select id="Stat0${n}" data-type="catena" data-stat="${n}" data-campo="Statistiche.Valore@S${n}" data-campo-parametro="IdStatistico" data-datasource="ValoriStatistica" data-valore="${n === '1' ? 'A1' : ''}" data-onchange="statistica"></select>`)
    .concat('<select id="Stat04" data-type="catena" data-stat="4" data-campo="Statistiche.Valore@S4" data-campo-parametro="IdStatistico" data-valore="-" data-onchange="statistica"><option value="-">-</option><option value="D1">Dieci</option></select>')
    .join('\n');
  // Each record holds the element's id, the value, the row, and the field's value read from the
  // form at that moment. The last one shows whether the edit was made before the hook ran.
  let salite: [string, string, unknown, string | undefined][];

  /** The climb as a customer form makes it: the parents read (slowly), each set through the engine. */
  async function costruisciCatena(): Promise<Ambiente> {
    blocchiPagina.set('FormProvaTmpl', CATENA);
    salite = [];
    let form: FormConfigurato;
    const suCatena: OpzioniForm['suCatena'] = async (el, valore, riga) => {
      salite.push([el.id, valore, riga, form.valoreCampo('Statistiche', 'Valore@S' + el.dataset['stat'])]);
      // The pause makes waiting visible: a save that did not wait for the hook would collect the
      // parents' old values.
      await new Promise((r) => setTimeout(r, 5));
      // The row says which statistic the list belongs to. The row of a list written in the markup
      // has no IdSequenza, so no parent is found and the climb stops there.
      const padri = await rows('SELECT IdPadre, CodPadre FROM Catena WHERE IdFiglio = ? AND CodFiglio = ?', [riga?.['IdSequenza'], valore]);
      for (const p of padri) {
        const padre = document.getElementById('Stat0' + String(p['IdPadre']));
        // Setting the parent runs its own change, which calls this hook again for the next level.
        // C1 of statistic 3 leads to B2 of statistic 2, and that to A2 of statistic 1, which has
        // no parent and ends the climb. Awaiting it keeps the first hook pending until the last
        // level is done.
        if (padre) await form.impostaScelta(padre, String(p['CodPadre']));
      }
    };
    // The form is handed over before the build because Stat01 has a starting value and reports it
    // during set-up, when the hook already reads `form`.
    return costruisci({ suCatena }, (f) => (form = f));
  }

  it('a choice climbs two levels through the hook, and a save made at once waits for the climb', async () => {
    const { form, vm } = await costruisciCatena();
    // At set-up only the statistic with a value reports it.
    expect(salite).toEqual([['Stat01', 'A1', { Codice: 'A1', Descrizione: 'Alfa 1', IdSequenza: '1' }, 'A1']]);
    salite.length = 0;
    vm.chiamate.length = 0;
    $<HTMLSelectElement>('Stat03').value = 'C1';
    // Nothing is awaited between this change and the save, as when the agent taps save straight
    // after choosing.
    $('Stat03').dispatchEvent(new Event('change'));
    const esito = await form.salva(false, { esegui: false });
    // Stat01 held A1 before the choice; it ends on A2 only because the save waited for both
    // levels.
    expect(['Stat01', 'Stat02', 'Stat03'].map((id) => $<HTMLSelectElement>(id).value)).toEqual(['A2', 'B2', 'C1']);
    // Each hook finds the function called and the edit made; the row is the list's row as read.
    expect(salite).toEqual([
      ['Stat03', 'C1', { Codice: 'C1', Descrizione: 'Gamma 1', IdSequenza: '3' }, 'C1'],
      ['Stat02', 'B2', { Codice: 'B2', Descrizione: 'Beta 2', IdSequenza: '2' }, 'B2'],
      ['Stat01', 'A2', { Codice: 'A2', Descrizione: 'Alfa 2', IdSequenza: '1' }, 'A2'],
    ]);
    expect(vm.chiamate).toEqual(['statistica:C1', 'statistica:B2', 'statistica:A2']);
    // All four fields write the same column and differ only in the parameter. Statistic 4 was not
    // touched and sends its starting "-", since untouched fields are saved too.
    expect(esito!.payload['Statistiche']).toEqual([
      { campo: 'Valore', valore: 'A2', campoParametro: 'IdStatistico', parametro: '1' },
      { campo: 'Valore', valore: 'B2', campoParametro: 'IdStatistico', parametro: '2' },
      { campo: 'Valore', valore: 'C1', campoParametro: 'IdStatistico', parametro: '3' },
      { campo: 'Valore', valore: '-', campoParametro: 'IdStatistico', parametro: '4' },
    ]);
    // The sets whose table no field of this form writes give no statements.
    expect([...esito!.perTabella.keys()]).toEqual(['Statistiche']);
  });

  // From a value held, set from code or chosen by the agent.
  it.each<[string, string, string, string, 'codice' | 'agente']>([
    ['"-"', 'Stat03', 'C2', '-', 'codice'],
    ['nothing', 'Stat03', 'C2', '', 'codice'],
    ['a value its rows do not hold', 'Stat03', 'C2', 'ZZ', 'codice'],
    ['the "-" option of a list written in the markup', 'Stat04', 'D1', '-', 'agente'],
  ])('%s selects no row: no function, no edit, no climb', async (_caso, id, prima, valore, chi) => {
    const { form, vm } = await costruisciCatena();
    // The id's last character is the statistic's number, so "Stat03" gives the key "Valore@S3".
    const chiave = 'Valore@S' + id.at(-1);
    // A valid value first, so that there is an edit to lose. Its function calls and climb are then
    // cleared from the records, leaving only what the second value causes.
    await form.impostaScelta($(id), prima);
    expect(form.valoreCampo('Statistiche', chiave)).toBe(prima);
    vm.chiamate.length = 0;
    salite.length = 0;
    if (chi === 'codice') await form.impostaScelta($(id), valore);
    else await scegli(form, id, valore);
    // The edit keeps the earlier value: a value that selects no row is not recorded, not even as
    // empty.
    expect([vm.chiamate, salite, form.valoreCampo('Statistiche', chiave)]).toEqual([[], [], prima]);
  });

  it('a list written in the markup gives its option as the row', async () => {
    const { form } = await costruisciCatena();
    await scegli(form, 'Stat04', 'D1');
    // The row is made from the option, with its value as Codice and its text as Descrizione, so a
    // hook can read both kinds of list in the same way.
    expect(salite.at(-1)).toEqual(['Stat04', 'D1', { Codice: 'D1', Descrizione: 'Dieci' }, 'D1']);
  });
});

describe('setting a drop-down from code', () => {
  it('runs its change once, at once: its function, the dependent read again, the edit', async () => {
    const { form, vm } = await costruisci();
    // Awaiting this call is enough: no event is dispatched and no separate wait is needed before
    // the dependent's new list can be read.
    await form.impostaScelta($('provincia'), "L'AQ");
    expect([vm.chiamate, opzioni('comune'), form.valoreCampo('Clienti', 'Provincia')]).toEqual([['provincia:BG', "provincia:L'AQ"], ['AQ01', 'AQ02'], "L'AQ"]);
  });

  it('leaves alone what is not one of its drop-downs', async () => {
    const { form, vm } = await costruisci();
    // This list names a function that the form does declare, so the empty result is due to the
    // list not being one the form has bound.
    const fuori = document.createElement('select');
    fuori.dataset['onchange'] = 'provinciaCambiata';
    document.body.append(fuori);
    await form.impostaScelta(fuori, 'X');
    // A bound text field is refused as well: its recorded value stays the starting one.
    await form.impostaScelta($('ragione'), 'X');
    expect([vm.chiamate, form.valoreCampo('Clienti', 'RagioneSociale')]).toEqual([['provincia:BG'], "Bar dell'Angolo"]);
  });
});

describe('keys in a text field', () => {
  it.each<[string, 'input' | 'textarea', boolean]>([
    ['Enter', 'input', true],
    ['Tab', 'input', true],
    ['Tab', 'textarea', true],
    ['Enter', 'textarea', false],
    ['a', 'input', false],
  ])('%s in a field of kind %s leaves it: %s', async (tasto, tipo, lascia) => {
    blocchiPagina.set('FormProvaTmpl', `<${tipo} id="campo" data-campo="Clienti.RagioneSociale"></${tipo}>`);
    await costruisci();
    // Only an element attached to the document can take the focus, and the check below compares
    // against the document's active element.
    $('campo').focus();
    $('campo').dispatchEvent(new KeyboardEvent('keydown', { key: tasto, bubbles: true }));
    // Enter in a textarea must stay in the field, where it starts a new line; Tab moves on from
    // both kinds.
    expect(document.activeElement === $('campo')).toBe(!lascia);
  });
});

describe('inline hints', () => {
  // Required by the markup alone (no check of the save) and an e-mail address.
  const CAMPI = '<input id="insegna" required data-campo="Clienti.Insegna" value=""><input id="mail" type="email" data-campo="Clienti.Email" value="">';

  it.each<[string, OpzioniForm['avvisi'], boolean, string[]]>([
    ['with their text beside the field', 'testo', true, ['Compilare questo campo', 'Email non valida']],
    ['as a mark only', 'segno', true, []],
    ['not at all without the option', undefined, false, []],
  ])('show %s, and never stop a save', async (_caso, avvisi, segnati, testi) => {
    blocchiPagina.set('FormProvaTmpl', CAMPI);
    const { form, el } = await costruisci({ avvisi });
    // The field is entered and left without typing, so the hint comes from leaving it empty.
    $('insegna').focus();
    $('insegna').blur();
    digita('mail', 'mario@');
    $('mail').focus();
    $('mail').blur();
    // The mark is a class and is set in both modes; the two modes differ in whether a text with
    // the alert role is added.
    expect(['insegna', 'mail'].map((id) => $(id).classList.contains('avvisoCampo'))).toEqual([segnati, segnati]);
    expect([...el.querySelectorAll('[role="alert"]')].map((e) => e.textContent)).toEqual(testi);
    const esito = await form.salva();
    // The empty and the malformed value are saved as they are. Only `data-valida` makes a check
    // that stops a save, and these two fields have none.
    expect(esito!.payload['Clienti']).toEqual([{ campo: 'Insegna', valore: '' }, { campo: 'Email', valore: 'mario@' }]);
    expect(await rows('SELECT Insegna, Email FROM Clienti')).toEqual([{ Insegna: '', Email: 'mario@' }]);
  });
});

describe('the statements of a save', () => {
  it('with `esegui` false nothing is written, and they come back by table for the caller to run', async () => {
    const { form } = await costruisci();
    digita('ragione', 'Bar Roma');
    // Emptied after the build, whose own queries may be recorded too, so anything found here would
    // come from the save.
    batches.length = 0;
    const esito = await form.salva(true, { esegui: false });
    expect(batches).toEqual([]);
    expect(await rows('SELECT RagioneSociale FROM Clienti')).toEqual([{ RagioneSociale: "Bar dell'Angolo" }]);
    expect([...esito!.perTabella].map(([t, istruzioni]) => [t, istruzioni.map((i) => i.strSQL)])).toEqual([
      ['Clienti', ['UPDATE Clienti SET Provincia = ?, Comune = ?, Zona = ?, RagioneSociale = ?, Privacy = ? WHERE Codice = ?']],
      ['Statistiche', ['UPDATE Statistiche SET Valore = ? WHERE Codice = ? AND IdStatistico = ?']],
      ['Logistica', ['UPDATE Logistica SET Orario = ?, Mezzo = ? WHERE Codice = ?']],
    ]);
    // The flat list is the tables' statements one after the other, in the order of the edit sets,
    // so a caller can run it whole or pick by table.
    expect(esito!.istruzioni).toEqual([...esito!.perTabella.values()].flat());
    // The statements are complete, with values included: run later by the caller they have the
    // same effect as the save.
    await app.eseguiSQLDeferredTransaction(esito!.istruzioni);
    expect(await rows('SELECT RagioneSociale FROM Clienti')).toEqual([{ RagioneSociale: 'Bar Roma' }]);
  });

  it('an untouched form writes every bound field with its starting value', async () => {
    const { form } = await costruisci();
    const esito = await form.salva();
    expect(esito!.payload).toEqual(payloadForm());
    // Zona and Privacy were null in the row and now hold the values of the markup. Saving writes
    // what the form shows, not just what was changed.
    expect(await rows('SELECT RagioneSociale, Provincia, Comune, Zona, Privacy FROM Clienti')).toEqual([{ RagioneSociale: "Bar dell'Angolo", Provincia: 'BG', Comune: 'BG02', Zona: 'S', Privacy: '1' }]);
    expect(await rows('SELECT Orario, Mezzo FROM Logistica')).toEqual([{ Orario: '8-12', Mezzo: 'M1' }]);
  });

  it('a table no section names is neither validated, nor written, nor in the payload', async () => {
    // Its required field is empty, and it has a table of its own to be written to.
    await rows('CREATE TABLE Fatturazione (Codice TEXT, PartitaIva TEXT)');
    // Built after the table exists, so its absence below cannot be explained by a table that is
    // not there to write to.
    const { form } = await costruisci();
    digita('estranea', '');
    const esito = await form.salva();
    expect([Object.keys(esito!.payload), [...esito!.perTabella.keys()]]).toEqual([['Clienti', 'Statistiche', 'Logistica'], ['Clienti', 'Statistiche', 'Logistica']]);
    expect(esito!.istruzioni.filter((i) => i.strSQL.includes('Fatturazione'))).toEqual([]);
    expect(form.valoreCampo('Fatturazione', 'PartitaIva')).toBeUndefined();
    expect(await rows('SELECT COUNT(*) AS n FROM Fatturazione')).toEqual([{ n: 0 }]);
  });
});


describe('validation and save', () => {
  it('an empty required field stops the save with its message, and nothing is written', async () => {
    const { form } = await costruisci();
    digita('ragione', '');
    // The new province empties Comune, which is required too, because BG02 is not among its towns.
    // The save thus collects two messages in one alert instead of stopping at the first.
    await scegli(form, 'provincia', "L'AQ");
    batches.length = 0;
    // Null tells a save stopped by validation from one that went through; a database failure
    // rejects instead.
    expect(await form.salva()).toBeNull();
    expect(alertsShown).toEqual(['Campo richiesto: Comune\nCampo richiesto: Ragione Sociale\n']);
    expect(batches).toEqual([]);
  });

  it.each<[string, 'toast' | 'alert', boolean | undefined, boolean | undefined]>([
    ['neither the form nor the save asks for the toast', 'alert', undefined, undefined],
    ['the form asks for it', 'toast', true, undefined],
    ['the save asks for it', 'toast', undefined, true],
    ['the save declines what the form asks', 'alert', true, false],
  ])('when %s, the messages are an %s', async (_caso, dove, delForm, delSalvataggio) => {
    const { form } = await costruisci({ sempreToast: delForm });
    digita('ragione', '');
    // The save's own option decides when it is given, even as false; undefined leaves the choice
    // to the form, and with neither the alert is used.
    expect(await form.salva(false, { sempreToast: delSalvataggio })).toBeNull();
    const testo = 'Campo richiesto: Ragione Sociale\n';
    expect([toastsShown.map((t) => t.message), alertsShown]).toEqual(dove === 'toast' ? [[testo], []] : [[], [testo]]);
  });

  it('a filled form writes every table in one transaction and gives the payload by table', async () => {
    const { form } = await costruisci();
    digita('ragione', 'Bar "Sport"');
    digita('orario', '7-11');
    $('privacy').click();
    batches.length = 0;
    const esito = await form.salva();
    // Reads are recorded as batches too, so only those with a write are kept. One batch of three
    // statements means that the three tables share a transaction.
    expect(batches.filter((b) => b.statements.some((s) => /^(INSERT|UPDATE)/.test(s.sql))).map((b) => b.statements.length)).toEqual([3]);
    expect(await rows('SELECT RagioneSociale, Provincia, Comune, Zona, Privacy FROM Clienti')).toEqual([{ RagioneSociale: 'Bar "Sport"', Provincia: 'BG', Comune: 'BG02', Zona: 'S', Privacy: '0' }]);
    expect(await rows('SELECT Orario, Mezzo FROM Logistica')).toEqual([{ Orario: '7-11', Mezzo: 'M1' }]);
    // Statistiche is saved by insert, so a new row appears beside the customer's two existing
    // ones. Its Origine comes from the section's fixed assignment, not from a field.
    expect(await rows("SELECT IdStatistico, Valore, Origine FROM Statistiche WHERE Origine = 'APP'")).toEqual([{ IdStatistico: '1', Valore: 'Z2', Origine: 'APP' }]);
    // The quotes in the name also test the text form of the payload, which must escape them to
    // stay readable as JSON.
    expect(JSON.parse(esito!.testoPayload)).toEqual(payloadForm({ ragione: 'Bar "Sport"', privacy: '0', orario: '7-11' }));
  });

  it('a failing statement rejects with the database message and leaves every table as it was', async () => {
    const { form } = await costruisci();
    digita('ragione', 'Nuovo nome');
    // The last table's statement breaks a NOT NULL constraint.
    form.campoDi($('orario'))!.updateValue(null);
    // The trigger answers to an empty text, so the null placed in the field must reach the
    // statement as "". It is added after the form is built and only stops updates of Logistica.
    await rows('CREATE TRIGGER nonNullo BEFORE UPDATE ON Logistica WHEN NEW.Orario = \'\' BEGIN SELECT RAISE(ABORT, \'Orario obbligatorio\'); END');
    await expect(form.salva()).rejects.toThrow('Orario obbligatorio');
    // Logistica comes last, so the statements for Clienti and Statistiche had already run; finding
    // both tables unchanged shows that they were rolled back.
    expect(await rows('SELECT RagioneSociale FROM Clienti')).toEqual([{ RagioneSociale: "Bar dell'Angolo" }]);
    expect(await rows("SELECT COUNT(*) AS n FROM Statistiche WHERE Origine = 'APP'")).toEqual([{ n: 0 }]);
    expect(lines).toContain('SQLite Error: Orario obbligatorio');
  });

  it('with `modifica` every set updates', async () => {
    const { form } = await costruisci();
    const esito = await form.salva(true);
    // Statistiche, whose section asks for insert, gets an update here. Its condition includes the
    // field's parameter besides the key, or the customer's other statistics would be overwritten
    // as well.
    expect(esito!.istruzioni.map((s) => s.strSQL)).toEqual([
      'UPDATE Clienti SET Provincia = ?, Comune = ?, Zona = ?, RagioneSociale = ?, Privacy = ? WHERE Codice = ?',
      'UPDATE Statistiche SET Valore = ? WHERE Codice = ? AND IdStatistico = ?',
      'UPDATE Logistica SET Orario = ?, Mezzo = ? WHERE Codice = ?',
    ]);
  });
});
