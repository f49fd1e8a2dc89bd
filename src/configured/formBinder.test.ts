// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { alertsShown } from '../platform/node';
import { dsManager } from './dataSources';
import { FormConfigurato, type FiltroBase, type PickerLookup } from './formBinder';
import { blocchiPagina } from './templateLoader';

let batches: Agente['batches'];
let lines: string[];
const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);

const SCHEMA = [
  'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, RagioneSociale TEXT, Provincia TEXT, Comune TEXT, Zona TEXT, Privacy TEXT)',
  'CREATE TABLE Logistica (Codice TEXT PRIMARY KEY, Orario TEXT NOT NULL, Mezzo TEXT, NomeMezzo TEXT)',
  'CREATE TABLE Statistiche (Codice TEXT, IdStatistico TEXT, Valore TEXT, Origine TEXT)',
  'CREATE TABLE Comuni (Codice TEXT, Descrizione TEXT, Provincia TEXT)',
  'CREATE TABLE Zone (Codice TEXT, Descrizione TEXT, IdStatistico TEXT)',
  'CREATE TABLE Contatti (Codice TEXT, Descrizione TEXT, CodiceCliente TEXT)',
];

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

const FORM = `
<input id="ragione" data-campo="Clienti.RagioneSociale" data-valida="required" data-nomevalida="Ragione Sociale" value="#: Anagrafica.RagioneSociale #" data-oninput="viewModel.scritto">
<input id="sola" data-campo="Clienti.Fax" readonly value="N">
<input id="estranea" data-campo="Fatturazione.PartitaIva" data-valida="required" value="">
<select id="provincia" data-campo="Clienti.Provincia" data-datasource="Province" data-valore="#: Anagrafica.Provincia #" data-figlio="comune" data-campocascade="Provincia" data-onchange="viewModel.provinciaCambiata"></select>
<select id="comune" data-campo="Clienti.Comune" data-datasource="Comuni" data-valore="#: Anagrafica.Comune #" data-padre="1" data-valida="required" data-nomevalida="Comune"></select>
<select id="zona" data-campo="Statistiche.Valore@1" data-campo-parametro="IdStatistico" data-parametro="1" data-datasource="ZonePerStatistica" data-valore="Z2"></select>
<select id="zonaStatica" data-campo="Clienti.Zona" data-valore="S"><option value="N">Nord</option><option value="S">Sud</option></select>
<input type="checkbox" id="privacy" data-campo="Clienti.Privacy" data-valore="1" data-onchange="viewModel.privacy">
<input id="orario" data-campo="Logistica.Orario" value="8-12">
<input id="contatto" data-type="listaAutoComplete" data-campo="Logistica.Mezzo" data-campodescrizione="Logistica.NomeMezzo" data-datasource="Contatti" data-valore="M1" data-initvalue="Furgone"
  data-filtrobase="CodiceCliente <> ''" data-campofiltro="Descrizione" data-template="<li>?: Descrizione ?</li>" data-figlio="sotto" data-campocascade="CodiceCliente" data-onchange="viewModel.contatto">
<input id="sotto" data-type="listaAutoComplete" data-datasource="Contatti" data-valore="S9" data-initvalue="Vecchio" data-campofiltro="Descrizione">
<ul id="cntStatistiche"></ul>`;

class VistaProva {
  chiamate: string[] = [];
  scritto(v: string) {
    this.chiamate.push('scritto:' + v);
  }
  provinciaCambiata(v: string) {
    this.chiamate.push('provincia:' + v);
  }
  privacy(v: boolean) {
    this.chiamate.push('privacy:' + v);
  }
  contatto(v: string) {
    this.chiamate.push('contatto:' + v);
  }
}

interface Ambiente {
  form: FormConfigurato;
  vm: VistaProva;
  el: HTMLElement;
  picker: { chiamante?: [string, (c: unknown, v: unknown) => void]; parametri?: [string, FiltroBase, string, string]; testo?: string } & PickerLookup;
}

async function costruisci(opzioni: { lookupDaCodice?: boolean } = {}): Promise<Ambiente> {
  const el = document.createElement('div');
  document.body.replaceChildren(el);
  const vm = new VistaProva();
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
  const form = new FormConfigurato({ nomeScheda: 'Form', contenitore: el, chiave: 'C01', servizio: { viewModel: vm }, picker, ...opzioni });
  form.record = { Anagrafica: { Codice: 'C01', RagioneSociale: "Bar dell'Angolo", Provincia: 'BG', Comune: 'BG02' } };
  await form.leggiSezioni('C01');
  await form.renderizzaSezioni();
  await form.legaCampi();
  return { form, vm, el, picker };
}

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const opzioni = (id: string) => [...$<HTMLSelectElement>(id).options].map((o) => o.value);
const digita = (id: string, testo: string) => {
  $(id).value = testo;
  $(id).dispatchEvent(new Event('input'));
};
async function scegli(form: FormConfigurato, id: string, valore: string): Promise<void> {
  $<HTMLSelectElement>(id).value = valore;
  $(id).dispatchEvent(new Event('change'));
  await form.attendi();
}

beforeEach(async () => {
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
    ],
    sorgentiDati: true,
  }));
  blocchiPagina.set('FormProvaTmpl', FORM);
  blocchiPagina.set('FormStatTmpl', '<li class="stat">#: IdStatistico #=#: Valore #</li>');
  blocchiPagina.set('FormVuotaTmpl', '');
  lines.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('building a form', () => {
  it('renders the sections, and the first section that names a table defines its edit set', async () => {
    const { form } = await costruisci();
    expect([...form.modificaInCorso.values()].map((s) => [s.tabella, s.tipoOperazione, s.tipoAggiornamento, s.campoChiave, s.valoreChiave])).toEqual([
      ['Clienti', 'update', 'gruppo', 'Codice', 'C01'],
      ['Statistiche', 'insert', 'riga', 'Codice', 'C01'],
      ['Logistica', 'update', 'gruppo', 'Codice', 'C01'],
    ]);
    expect([...document.querySelectorAll('#cntStatistiche .stat')].map((e) => e.textContent)).toEqual(['1=Z1', '2=X']);
    expect($('ragione').value).toBe("Bar dell'Angolo");
  });

  it('registers bound inputs of tables with an edit set only, read-only inputs never', async () => {
    const { form } = await costruisci();
    const clienti = form.modificaInCorso.get('Clienti')!;
    // The read-only Fax input is not bound; the list written in the markup is, with its value selected.
    expect(['RagioneSociale', 'Provincia', 'Comune', 'Privacy', 'Zona', 'Fax'].map((k) => clienti.getCampo(k)?.getValue())).toEqual(["Bar dell'Angolo", 'BG', 'BG02', '1', 'S', undefined]);
    expect($<HTMLSelectElement>('zonaStatica').value).toBe('S');
    expect(form.campoDi($('estranea'))).toBeUndefined();
    expect(form.validatore.getValidatori().map((v) => v.getSezione() + '.' + v.getCampo())).toEqual(['Clienti.Comune', 'Clienti.RagioneSociale']);
  });

  it('a drop-down reads its own copy with its parameter, and selects its value', async () => {
    const { form } = await costruisci();
    expect(opzioni('zona')).toEqual(['Z1', 'Z2']);
    expect($<HTMLSelectElement>('zona').value).toBe('Z2');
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
    blocchiPagina.set('FormProvaTmpl', FORM.replace('data-valore="1" data-onchange', `data-valore="${memorizzato}" data-onchange`));
    const { form, vm } = await costruisci();
    expect(vm.chiamate.filter((c) => c.startsWith('privacy'))).toEqual([]);
    if (tocca) $('privacy').click();
    const esito = await form.salva();
    expect(esito!.payload['Clienti']!.find((c) => c.campo === 'Privacy')).toEqual({ campo: 'Privacy', valore: salvato });
    expect(await rows('SELECT Privacy FROM Clienti')).toEqual([{ Privacy: salvato }]);
    expect(vm.chiamate.filter((c) => c.startsWith('privacy'))).toEqual(tocca ? ['privacy:' + (salvato === '1' || salvato === 'true')] : []);
  });
});

describe('the cascade', () => {
  it("a dependent drop-down offers only the rows of the parent's choice, the value bound", async () => {
    const { form, vm } = await costruisci();
    expect(opzioni('comune')).toEqual(['BG01', 'BG02']);
    expect($<HTMLSelectElement>('comune').value).toBe('BG02');
    await scegli(form, 'provincia', "L'AQ");
    expect(opzioni('comune')).toEqual(['AQ01', 'AQ02']);
    // The dependent selects its starting value again: not in this list, so nothing.
    expect(form.campoDi($('comune'))!.getValue()).toBe('');
    expect(vm.chiamate.filter((c) => c.startsWith('provincia'))).toEqual(['provincia:BG', "provincia:L'AQ"]);
    const copia = form.dropDownDatasources.get('comune')!.getStrSqlConValori();
    expect([copia.sql.includes("L'AQ"), copia.valori]).toEqual([false, ["L'AQ"]]);
    // The shared data source is left as it was.
    expect(dsManager.getDSObj('Comuni')!.getStrSqlConValori().valori).toEqual([]);
    await scegli(form, 'provincia', 'BG');
    expect([opzioni('comune'), $<HTMLSelectElement>('comune').value]).toEqual([['BG01', 'BG02'], 'BG02']);
  });

  it('a lookup field hands off to the picker; its choice limits and empties the dependent, the code bound', async () => {
    const { form, vm, picker } = await costruisci();
    expect([$('contatto').value, form.campoDi($('contatto'))!.getValue()]).toEqual(['Furgone', 'M1']);
    $('contatto').click();
    expect(picker.chiamante![0]).toBe('contatto');
    expect(picker.parametri).toEqual(['Contatti', "CodiceCliente <> ''", 'Descrizione', '<li>#: Descrizione #</li>']);
    expect(picker.testo).toBeUndefined();
    picker.chiamante![1]("C'02", 'Corriere');
    await form.attendi();
    expect($('contatto').value).toBe('Corriere');
    expect([$('contatto').dataset['valore'], form.campoDi($('contatto'))!.getValue(), vm.chiamate.filter((c) => c.startsWith('contatto'))]).toEqual(["C'02", "C'02", ["contatto:C'02"]]);
    expect([$('sotto').value, $('sotto').dataset['valore']]).toEqual(['', '']);
    $('sotto').click();
    expect(picker.parametri![1]).toEqual({ nome: 'filtroBase', str: 'CodiceCliente = ?', valori: ["C'02"] });
  });

  it('a choice writes its code and its text; without a choice the text column is left alone', async () => {
    const { form, picker } = await costruisci();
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
    expect(form.campoDi($('contatto'))!.getValue()).toBe('Furgone');
    $('sotto').click();
    expect(picker.parametri![1]).toEqual({ nome: 'filtroBase', str: 'CodiceCliente = ?', valori: ['Furgone'] });
  });
});

describe('handlers named by the markup', () => {
  it('are looked up among the screen service own members only, never globally', async () => {
    const g = globalThis as Record<string, unknown>;
    const globale = vi.fn();
    g['funzioneGlobale'] = globale;
    try {
      const { vm } = await costruisci();
      for (const [id, percorso] of [['ragione', 'funzioneGlobale'], ['orario', 'viewModel.chiamate.push'], ['estranea', '__proto__.constructor']] as const) {
        $(id).dataset['oninput'] = percorso;
      }
      for (const id of ['ragione', 'orario', 'estranea']) digita(id, 'x');
      expect(globale).not.toHaveBeenCalled();
      expect(lines.filter((l) => l.startsWith('Funzione non trovata'))).toEqual([
        'Funzione non trovata: funzioneGlobale',
        'Funzione non trovata: viewModel.chiamate.push',
        'Funzione non trovata: __proto__.constructor',
      ]);
      expect(vm.chiamate).toEqual(['provincia:BG']);
      $('ragione').dataset['oninput'] = 'viewModel.scritto';
      digita('ragione', 'Bar Roma');
      expect(vm.chiamate.at(-1)).toBe('scritto:Bar Roma');
      $('privacy').click();
      expect(vm.chiamate.at(-1)).toBe('privacy:false');
    } finally {
      delete g['funzioneGlobale'];
    }
  });
});

describe('validation and save', () => {
  it('an empty required field stops the save with its message, and nothing is written', async () => {
    const { form } = await costruisci();
    digita('ragione', '');
    await scegli(form, 'provincia', "L'AQ");
    batches.length = 0;
    expect(await form.salva()).toBeNull();
    expect(alertsShown).toEqual(['Campo richiesto: Comune\nCampo richiesto: Ragione Sociale\n']);
    expect(batches).toEqual([]);
  });

  it('a filled form writes every table in one transaction and gives the payload by table', async () => {
    const { form } = await costruisci();
    digita('ragione', 'Bar "Sport"');
    digita('orario', '7-11');
    $('privacy').click();
    batches.length = 0;
    const esito = await form.salva();
    expect(batches.filter((b) => b.statements.some((s) => /^(INSERT|UPDATE)/.test(s.sql))).map((b) => b.statements.length)).toEqual([3]);
    expect(await rows('SELECT RagioneSociale, Provincia, Comune, Zona, Privacy FROM Clienti')).toEqual([{ RagioneSociale: 'Bar "Sport"', Provincia: 'BG', Comune: 'BG02', Zona: 'S', Privacy: '0' }]);
    expect(await rows('SELECT Orario, Mezzo FROM Logistica')).toEqual([{ Orario: '7-11', Mezzo: 'M1' }]);
    expect(await rows("SELECT IdStatistico, Valore, Origine FROM Statistiche WHERE Origine = 'APP'")).toEqual([{ IdStatistico: '1', Valore: 'Z2', Origine: 'APP' }]);
    expect(JSON.parse(esito!.testoPayload)).toEqual({
      Clienti: [
        { campo: 'Provincia', valore: 'BG' },
        { campo: 'Comune', valore: 'BG02' },
        { campo: 'Zona', valore: 'S' },
        { campo: 'RagioneSociale', valore: 'Bar "Sport"' },
        { campo: 'Privacy', valore: '0' },
      ],
      Statistiche: [{ campo: 'Valore', valore: 'Z2', campoParametro: 'IdStatistico', parametro: '1' }],
      Logistica: [{ campo: 'Orario', valore: '7-11' }, { campo: 'Mezzo', valore: 'M1' }],
    });
  });

  it('a failing statement rejects with the database message and leaves every table as it was', async () => {
    const { form } = await costruisci();
    digita('ragione', 'Nuovo nome');
    // The last table's statement breaks a NOT NULL constraint.
    form.campoDi($('orario'))!.updateValue(null);
    await rows('CREATE TRIGGER nonNullo BEFORE UPDATE ON Logistica WHEN NEW.Orario = \'\' BEGIN SELECT RAISE(ABORT, \'Orario obbligatorio\'); END');
    await expect(form.salva()).rejects.toThrow('Orario obbligatorio');
    expect(await rows('SELECT RagioneSociale FROM Clienti')).toEqual([{ RagioneSociale: "Bar dell'Angolo" }]);
    expect(await rows("SELECT COUNT(*) AS n FROM Statistiche WHERE Origine = 'APP'")).toEqual([{ n: 0 }]);
    expect(lines).toContain('SQLite Error: Orario obbligatorio');
  });

  it('with `modifica` every set updates', async () => {
    const { form } = await costruisci();
    const esito = await form.salva(true);
    expect(esito!.istruzioni.map((s) => s.strSQL)).toEqual([
      'UPDATE Clienti SET Provincia = ?, Comune = ?, Zona = ?, RagioneSociale = ?, Privacy = ? WHERE Codice = ?',
      'UPDATE Statistiche SET Valore = ? WHERE Codice = ? AND IdStatistico = ?',
      'UPDATE Logistica SET Orario = ?, Mezzo = ? WHERE Codice = ?',
    ]);
  });
});
