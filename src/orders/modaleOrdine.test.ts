// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { templateLoaderDBDefer } from '../configured/templateLoader';
import { initBinding } from '../platform/ui/binding';
import { ID_MODALE_ORDINE, modaleOrdineService, RITARDO_RESET_MS } from './modaleOrdine';
import { ordineInCorso } from './ordineUtils';

type Riga = Record<string, unknown>;

// The modal's contract and nothing more: a field in each tab and in the common part, one the line lacks,
// the promotion drop-down over the order's promotions, and a price field when the source row gives its parts.
const TEMPLATE = String.raw`<script type="text/x-template" id="OrdineNuovoModale2021Tmpl">
<div id="modaleOrdineQta2021">
  <select class="modaleTipoRiga"><option value="VE">VE</option><option value="RS">RS</option><option value="SM">SM</option></select>
  <input id="modaleNuovoOrdineQta" data-pattern="^\d{1,3}(,\d{1,2})?$">
  <div class="tabGenericaModale">
    # if (datiProdotto.parti) { #
    <div data-campo="PrezzoUnitario" data-tipo="prezzo">
      <input data-tipoimporto="int" data-pattern="^\d{0,4}$" data-onchange="onChangePrezzo" value="#: datiProdotto.parti[0] #">
      <input data-tipoimporto="dec" data-pattern="^\d{0,3}$" data-onchange="viewModel.onChangePrezzo" value="#: datiProdotto.parti[1] #">
    </div>
    # } #
    <input data-campo="Note" data-tipo="text" value="nota">
    <input data-campo="Assente" data-tipo="text" value="x">
    <span data-campo="Info" data-tipo="colore"></span>
  </div>
  <div data-tab-cnt="tabVE"><input data-campo="Sconto1" data-tipo="text" value="5"></div>
  <div data-tab-cnt="tabRS">
    <input data-campo="PercentoReso" data-tipo="text" value="#: datiProdotto.reso || '' #">
    <select data-campo="UMR" data-tipo="select"><option>PZ</option><option selected>CT</option></select>
  </div>
  <div data-tab-cnt="tabSM">
    <select data-campo="CodicePromo" data-tipo="dropdown" data-datasource="PromoOrdine" data-parametro="N1" data-valore="#: prodotto.CodicePromo #"
      data-cascadefunz="#: datiProdotto.cascata || 'viewModel.promozioneScelta' #"></select>
  </div>
  <button type="button" id="ok" @click="modaleOK()">OK</button>
</div>
</script>`;

/**
 * One view model serves every opening, so what a case leaves in it would reach the next;
 * `afterEach` takes it down.
 */
const vm = modaleOrdineService.viewModel;
const contenitore = () => document.getElementById('contenuto')!;
const modale = () => document.getElementById(ID_MODALE_ORDINE)!;
/**
 * Searches inside the modal that is in the document now. An element kept from an earlier opening
 * has to be held by the case itself.
 */
const el = <T extends HTMLElement = HTMLInputElement>(sel: string) => modale().querySelector<T>(sel)!;
/**
 * Tells visibility by the `hidden` property of each tab, the names being those in `data-tab-cnt`.
 */
const tabVisibili = () => [...modale().querySelectorAll<HTMLElement>('[data-tab-cnt]')].filter((t) => !t.hidden).map((t) => t.dataset['tabCnt']);
const attesa = (ms: number) => new Promise((r) => setTimeout(r, ms));

let agente: Agente;
/**
 * Called by the loader spy at each load, so a case can swap in a failing template after the common
 * set-up has run.
 */
let template: () => Promise<string>;

/**
 * Runs before each case without settings, and again inside the cases that need some; the later
 * call replaces the agent, and with it the settings and the tables.
 */
async function prepara(impostazioni: Record<string, string> = {}): Promise<void> {
  // The quantities give the remainders seen later: P1 has 10 less 4, that is 6, and P2 has 6 less
  // 1.5, that is 4.5. P3 belongs to order N2 and must not appear in a list asked for N1.
  agente = await preparaAgente({
    impostazioni,
    tabelle: {
      Datasource: [{
        NomeDS: 'PromoOrdine', FunzioneLettura: 2, strOrderBy: 'Codice',
        strSQL: 'SELECT CodicePromo AS Codice, DescPromo AS Descrizione, Quantita, QuantitaUtilizzata FROM OrdineNuovoPromozioni WHERE OrdineNumero = ?',
      }],
    },
    sql: [
      'CREATE TABLE OrdineNuovoPromozioni (OrdineNumero TEXT, CodicePromo TEXT, DescPromo TEXT, Quantita REAL, QuantitaUtilizzata REAL)',
      "INSERT INTO OrdineNuovoPromozioni VALUES ('N1', 'P1', 'Uno', 10, 4), ('N1', 'P2', 'Due', 6, 1.5), ('N2', 'P3', 'Altro ordine', 1, 0)",
    ],
    datiPronti: true,
    sorgentiDati: true,
  });
}

/** The calling protocol: the mark, the line, the source row, the callback, the show. */
async function apri(linea: Riga, dati: Riga = {}, callback: (r: Riga) => unknown = () => {}): Promise<boolean> {
  // The open mark is set before the modal exists, as a caller does. `show` clears it again when
  // the template cannot be used, and its result tells whether the modal opened.
  modaleOrdineService.setOpen(true);
  vm.setProdotto(linea);
  vm.setDatiProdotto(dati);
  vm.setOkCallBack(callback);
  return modaleOrdineService.show(contenitore(), ID_MODALE_ORDINE);
}

/** Changes a control as the agent does. */
function cambia(sel: string, valore: string): void {
  const c = el<HTMLInputElement | HTMLSelectElement>(sel);
  c.value = valore;
  // Setting `value` from a script fires no event, so the change is dispatched by hand. It does not
  // bubble: a listener has to sit on the control itself.
  c.dispatchEvent(new Event('change'));
}

beforeAll(async () => {
  // The binding has to be ready before the first modal is rendered, and one initialisation serves
  // the whole file.
  await initBinding();
});

beforeEach(async () => {
  document.body.innerHTML = '<div id="contenuto"></div>';
  template = () => Promise.resolve(TEMPLATE);
  vi.spyOn(templateLoaderDBDefer, 'loadExtTemplate').mockImplementation(() => template());
  // Starts without any editing right; the pricing cases grant theirs explicitly.
  ordineInCorso.modifica = {};
  await prepara();
});

afterEach(async () => {
  // A close under way ends its reset before the next case opens.
  await vi.waitFor(() => expect(modaleOrdineService.isOpen() && !vm.modale.aperta).toBe(false), { timeout: 1000 });
  vm.smonta();
  modaleOrdineService.setOpen(false);
  vi.restoreAllMocks();
});

/**
 * A sale line with the columns the tabs fill, but without `Assente`, which the template does
 * offer. Cases spread it into new objects, so the constant stays as written.
 */
const LINEA: Riga = { OrdineNumero: 'N1', CodiceProdotto: 'A1', TipoRiga: 'VE', Quantita: 1, Note: '', Sconto1: null, PercentoReso: '', UMR: '', CodicePromo: '' };

describe('read-back', () => {
  // Reading starts from the line, applies the reset when the type was changed, then takes the
  // fields of the visible tab and the common part. A stored return with 30 and 'CT', turned into a
  // sale, ends with both empty, while a value of 0 stays 0. A line turned into a return has its 10
  // reset and then reads 25 from its own tab; with the reset after the reading, the 25 would be
  // lost.
  it.each<[string, Riga, Record<string, string>, (() => void) | null, string[], Riga | undefined]>([
    ['a sale line reads its tab and the common part, not the hidden tabs; a field the line lacks and an unknown kind are ignored', LINEA, {}, null, ['tabVE'],
      { ...LINEA, Note: 'nota', Sconto1: '5', PercentoReso: '', UMR: '' }],
    ['a stored return opens on its tab; turned into a sale it reads the sale tab, and CampiReset empties what only the return set',
      { ...LINEA, ItemID: 7, TipoRiga: 'RS', PercentoReso: 30, UMR: 'CT' }, { 'ModaleOrdine.CampiReset': 'PercentoReso; UMR;Manca' },
      () => {
        // Checked before the type is changed: the stored type alone has to choose the tab at
        // opening.
        expect(tabVisibili()).toEqual(['tabRS']);
        cambia('.modaleTipoRiga', 'VE');
      },
      ['tabVE'], { ...LINEA, ItemID: 7, Note: 'nota', Sconto1: '5', PercentoReso: '', UMR: '' }],
    ['a reset field that holds 0 keeps 0', { ...LINEA, TipoRiga: 'RS', PercentoReso: 0 }, { 'ModaleOrdine.CampiReset': 'PercentoReso' }, () => cambia('.modaleTipoRiga', 'VE'),
      ['tabVE'], { ...LINEA, Note: 'nota', Sconto1: '5', PercentoReso: 0 }],
    ['a return reads its own tab after the reset', { ...LINEA, PercentoReso: 10 }, { 'ModaleOrdine.CampiReset': 'PercentoReso' },
      () => cambia('.modaleTipoRiga', 'RS'), ['tabRS'], { ...LINEA, TipoRiga: 'RS', Note: 'nota', PercentoReso: '25', UMR: 'CT' }],
    ['a free-goods line reads the promotion chosen in its drop-down', { ...LINEA, TipoRiga: 'SM', CodicePromo: 'P1' }, {},
      () => cambia('[data-campo="CodicePromo"]', 'P2'), ['tabSM'], { ...LINEA, TipoRiga: 'SM', Note: 'nota', CodicePromo: 'P2' }],
    ['a type the select does not offer shows no tab and reads nothing', { ...LINEA, TipoRiga: 'XX' }, {}, null, [], undefined],
  ])('%s', async (_, linea, impostazioni, azione, tabs, atteso) => {
    await prepara(impostazioni);
    // The 25 fills the return tab in each case. A sale line whose result holds no 25 shows that
    // hidden tabs are not read.
    expect(await apri(linea, { reso: '25' })).toBe(true);
    azione?.();
    expect(tabVisibili()).toEqual(tabs);
    // For a type the select lacks, the answer is undefined rather than the unchanged line.
    expect(vm.getDatiModale()).toEqual(atteso);
  });

  it('the promotion drop-down lists the order\u0027s promotions from a private copy; its cascade runs for the first value and every change', async () => {
    await apri({ ...LINEA, TipoRiga: 'SM', CodicePromo: 'P2' });
    const select = el<HTMLSelectElement>('[data-campo="CodicePromo"]');
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([['P1', 'Uno'], ['P2', 'Due']]);
    expect(select.value).toBe('P2');
    // No change event has been fired yet, so this text comes from the cascade run for the initial
    // value: 6 less 1.5, written with a comma.
    expect(vm.promoResidua).toBe('Disponibili: 4,5');
    cambia('[data-campo="CodicePromo"]', 'P1');
    expect(vm.promoResidua).toBe('Disponibili: 6');
    // The shared data source keeps no parameter of the copy.
    const { dsManager } = await import('../configured/dataSources');
    // The copy was filtered by N1; had the parameter gone to the shared source, the next reader
    // would have received it too.
    expect(dsManager.getDSObj('PromoOrdine')!.getParametri()).toEqual([]);
  });

  // The name of the cascade comes from an attribute in the markup, so it must be looked up in a
  // table of allowed functions. A search on the view model or the global object would find each of
  // these four.
  it.each([
    ['a global', 'alert'],
    ['a member every object has', 'viewModel.constructor'],
    ['an inherited member', 'toString'],
    ['a view-model method outside the table', 'viewModel.modaleOK'],
  ])('a cascade naming %s calls nothing', async (_, nome) => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // Passed as the OK callback, because a cascade that reached `modaleOK` would call it and close
    // the modal.
    const ok = vi.fn();
    await apri({ ...LINEA, TipoRiga: 'SM', CodicePromo: 'P1' }, { cascata: nome }, ok);
    cambia('[data-campo="CodicePromo"]', 'P2');
    expect(alert).not.toHaveBeenCalled();
    expect(ok).not.toHaveBeenCalled();
    expect(modaleOrdineService.isOpen()).toBe(true);
    // The refused name is logged in full, as written in the attribute, prefix included.
    expect(agente.lines).toContain('Funzione non trovata: ' + nome);
    // Restoring the mocks does not undo `stubGlobal`, so the global is put back here.
    vi.unstubAllGlobals();
  });
});

describe('re-pricing', () => {
  // The two inputs are joined into one decimal and compared with the base: '2' and '50' equal 2.5
  // and add no mark, '2' and '6' give 2.6 and mark the line if the right is there. An earlier mark
  // survives a return to the base price. '1' and '005' give 1.005, rounded to 1.01 on the decimal.
  // Two empty parts mean no price, which is different from 0; an empty base is different from 0 as
  // well.
  it.each<[string, boolean, [string, string], Riga, Riga]>([
    ['a price equal to the base leaves the line as it was', true, ['2', '50'], { PrezzoBase: 2.5 }, { PrezzoUnitario: '2.5' }],
    ['a price equal to the base never clears the mark', true, ['2', '5'], { PrezzoBase: '2.5', PrezzoModificato: 1 }, { PrezzoUnitario: '2.5', PrezzoModificato: 1 }],
    ['a different price marks the line, with the right', true, ['2', '6'], { PrezzoBase: 2.5 }, { PrezzoUnitario: '2.6', PrezzoModificato: 1 }],
    ['a different price without the right marks nothing', false, ['2', '6'], { PrezzoBase: 2.5 }, { PrezzoUnitario: '2.6' }],
    ['an empty base differs from every price', true, ['0', '0'], { PrezzoBase: '' }, { PrezzoUnitario: '0', PrezzoModificato: 1 }],
    ['both parts empty read as no price, not 0, and mark nothing', true, ['', ''], { PrezzoBase: 2.5 }, { PrezzoUnitario: '' }],
    ['the decimals are exact and rounded half up to DecimaliRound', true, ['1', '005'], { PrezzoBase: 1.01 }, { PrezzoUnitario: '1.01' }],
  ])('%s', async (_, diritto, parti, linea, atteso) => {
    await prepara({ 'Generale.DecimaliRound': '2' });
    ordineInCorso.modifica = { modificaSconti: false, modificaScontiExtra: false, modificaPrezzoNetto: diritto };
    // No case expects the starting price of 9, so finding it again would mean the inputs were not
    // read. Passing `parti` is what makes the template render the price field.
    await apri({ ...LINEA, PrezzoUnitario: 9, ...linea }, { parti });
    const riga = vm.getDatiModale()!;
    // The mark is copied only when the line has that key, so the comparison is limited to the
    // price and the mark.
    expect({ PrezzoUnitario: riga['PrezzoUnitario'], ...(Object.hasOwn(riga, 'PrezzoModificato') ? { PrezzoModificato: riga['PrezzoModificato'] } : {}) }).toEqual(atteso);
  });
});

describe('the amount of a line', () => {
  // The earlier amount of 7.5 is what the cases without a calculation must give back. The package
  // of 6 counts only where the line's unit differs from the base unit.
  const vendita = { ...LINEA, Prezzo: '7.5', UM: 'PZ', UMBase: 'PZ', ConfezioneBase: 6 };
  // The amount is calculated for sale lines when CalcolaPrezzo is on: 2.5 times 4 is 10, and 60
  // when the line is sold by another unit and MoltiplicaConfezioni multiplies it by the package of
  // 6. Rounding is half up on the exact product: 0.3335 times 3 is 1.0005, which becomes 1.001 at
  // three decimals. An empty or absent unit price gives 0, not the old amount.
  it.each<[string, Record<string, string>, Riga, string | number, unknown]>([
    ['unit price times quantity', { 'ModaleOrdine.CalcolaPrezzo': '1' }, { PrezzoUnitario: 2.5 }, 4, '10'],
    ['times the base package when sold by another unit', { 'ModaleOrdine.CalcolaPrezzo': '1', 'ModaleOrdine.MoltiplicaConfezioni': '1' }, { PrezzoUnitario: 2.5, UM: 'CT' }, 4, '60'],
    ['the same unit is not multiplied', { 'ModaleOrdine.CalcolaPrezzo': '1', 'ModaleOrdine.MoltiplicaConfezioni': '1' }, { PrezzoUnitario: 2.5 }, 4, '10'],
    ['another unit without MoltiplicaConfezioni is not multiplied', { 'ModaleOrdine.CalcolaPrezzo': '1' }, { PrezzoUnitario: 2.5, UM: 'CT' }, 4, '10'],
    ['a unit price of 0 gives 0', { 'ModaleOrdine.CalcolaPrezzo': '1' }, { PrezzoUnitario: 0 }, 4, '0'],
    ['an empty unit price gives 0', { 'ModaleOrdine.CalcolaPrezzo': '1' }, { PrezzoUnitario: '' }, 4, '0'],
    ['a line without unit price gets an amount of 0', { 'ModaleOrdine.CalcolaPrezzo': '1' }, {}, 4, '0'],
    ['0.1 times 3 is exactly 0.3', { 'ModaleOrdine.CalcolaPrezzo': '1' }, { PrezzoUnitario: 0.1 }, 3, '0.3'],
    ['1.15 times 3 is exactly 3.45', { 'ModaleOrdine.CalcolaPrezzo': '1', 'Generale.DecimaliRound': '2' }, { PrezzoUnitario: 1.15 }, 3, '3.45'],
    ['a typed quantity with a comma', { 'ModaleOrdine.CalcolaPrezzo': '1' }, { PrezzoUnitario: '2.5' }, '2,5', '6.25'],
    ['rounded half up at 2 decimals on the decimal, not the float', { 'ModaleOrdine.CalcolaPrezzo': '1', 'Generale.DecimaliRound': '2' }, { PrezzoUnitario: 1.005 }, 1, '1.01'],
    ['at 3 decimals', { 'ModaleOrdine.CalcolaPrezzo': '1', 'Generale.DecimaliRound': '3' }, { PrezzoUnitario: 0.3335 }, 3, '1.001'],
    ['at 3 decimals when DecimaliRound is absent', { 'ModaleOrdine.CalcolaPrezzo': '1' }, { PrezzoUnitario: 0.3335 }, 3, '1.001'],
    ['without CalcolaPrezzo the line keeps its amount', {}, { PrezzoUnitario: 2.5 }, 4, '7.5'],
    ['a return keeps its amount', { 'ModaleOrdine.CalcolaPrezzo': '1' }, { PrezzoUnitario: 2.5, TipoRiga: 'RS' }, 4, '7.5'],
    ['free goods keep their amount', { 'ModaleOrdine.CalcolaPrezzo': '1' }, { PrezzoUnitario: 2.5, TipoRiga: 'SM' }, 4, '7.5'],
  ])('%s', async (_, impostazioni, linea, quantita, prezzo) => {
    await prepara(impostazioni);
    await apri({ ...vendita, ...linea });
    cambia('#modaleNuovoOrdineQta', String(quantita));
    // The strict comparison also fixes the type: a calculated amount is a text such as '10', with
    // a point for decimals.
    expect(vm.getDatiModale()!['Prezzo']).toBe(prezzo);
  });
});

describe('quantity and price parts', () => {
  // The pattern in the template allows up to three digits and up to two more after a comma. A
  // value outside it becomes 1, so '2.5' with a point is refused and not read as 2.5 or 25.
  it.each<[string, string, number, string]>([
    ['a whole number', '12', 12, '12'],
    ['decimals after a comma', '2,5', 2.5, '2,5'],
    ['0 matches the pattern and stays', '0', 0, '0'],
    ['too many digits', '1234', 1, '1'],
    ['a point for decimals', '2.5', 1, '1'],
    ['no number', 'due', 1, '1'],
  ])('typed quantity: %s', async (_, scritto, quantita, mostrato) => {
    // Starts at 7, so a refused value that falls back to 1 can be told from one that left the
    // quantity alone.
    await apri({ ...LINEA, Quantita: 7 });
    cambia('#modaleNuovoOrdineQta', scritto);
    expect(vm.quantita).toBe(quantita);
    expect(el('#modaleNuovoOrdineQta').value).toBe(mostrato);
  });

  // Minus subtracts while the quantity is above 1: 2.3 gives 1.3, then 0.3, and the third press
  // changes nothing. Binary subtraction would give 1.2999999999999998 at the first press, so the
  // step has to be decimal.
  it('minus stops at 1, plus has no limit, both exact; the input shows the quantity in it-IT', async () => {
    await apri({ ...LINEA, Quantita: 2.3 });
    expect(el('#modaleNuovoOrdineQta').value).toBe('2,3');
    vm.modaleQuantitaMeno();
    expect([vm.quantita, el('#modaleNuovoOrdineQta').value]).toEqual([1.3, '1,3']);
    vm.modaleQuantitaMeno();
    vm.modaleQuantitaMeno();
    expect(vm.quantita).toBe(0.3);
    vm.quantita = 1;
    vm.modaleQuantitaMeno();
    expect(vm.quantita).toBe(1);
    // From 1 the thousand presses reach 1001, a number the pattern for typed quantities would
    // refuse; the button is not bound by it.
    for (let i = 0; i < 1000; i++) vm.modaleQuantitaPiu();
    expect(vm.quantita).toBe(1001);
  });

  // A part that breaks its pattern shows '00'. An empty part fits, since both patterns accept zero
  // digits, and stays empty, which the pricing reads differently from 0.
  it.each([
    ['int', '12', '12'],
    ['int', '12a', '00'],
    ['dec', '5', '5'],
    ['dec', '5,0', '00'],
    ['dec', '', ''],
  ])('a %s price part typed %j shows %j', async (parte, scritto, mostrato) => {
    await apri(LINEA, { parti: ['1', '0'] });
    cambia(`[data-tipoimporto="${parte}"]`, scritto);
    expect(el(`[data-tipoimporto="${parte}"]`).value).toBe(mostrato);
  });
});

describe('the open mark, OK and cancel', () => {
  it('OK hands the line to the callback before the close; the mark and the fields stay until 300 ms later', async () => {
    const ricevute: Riga[] = [];
    await apri({ ...LINEA, Quantita: 2 }, {}, (r) => ricevute.push(r));
    // Presses the button in the template, so the click goes through the binding. The handler's
    // work is asynchronous, hence the polling that follows.
    el('#ok').click();
    await vi.waitFor(() => expect(ricevute).toHaveLength(1));
    expect(ricevute[0]).toMatchObject({ TipoRiga: 'VE', Quantita: 2, Note: 'nota' });
    await vi.waitFor(() => expect(vm.modale.aperta).toBe(false));
    // The modal is already shut, but the mark stays until the reset, so a caller that asks
    // `isOpen` still gets true during the delay.
    expect(modaleOrdineService.isOpen()).toBe(true);
    // Waits on the real clock, with 50 ms of margin over the reset delay.
    await attesa(RITARDO_RESET_MS + 50);
    expect(modaleOrdineService.isOpen()).toBe(false);
    // The state an opening starts from: quantity 1, no type, no line, no callback.
    expect([vm.quantita, vm.tipoRiga, vm.prodotto, vm.callBackOK]).toEqual([1, '', {}, null]);
    // The record handed over is the callback's: the reset does not empty it.
    expect(ricevute[0]).toMatchObject({ Quantita: 2 });
  });

  it('OK without a line type closes without calling back', async () => {
    const callback = vi.fn();
    await apri({ ...LINEA, TipoRiga: '' }, {}, callback);
    // Called directly so that its promise can be awaited; the close is then complete when the
    // checks run.
    await vm.modaleOK();
    expect(callback).not.toHaveBeenCalled();
    expect(vm.modale.aperta).toBe(false);
  });

  it('cancel after changes leaves the caller\u0027s record unchanged and calls nothing', async () => {
    const callback = vi.fn();
    // The nested object matters: a copy of the outer level alone would still share `storico` with
    // the caller.
    const linea = { ...LINEA, TipoRiga: 'RS', PercentoReso: 10, storico: { ua_Qta: 3 } };
    // A deep copy taken before the opening, so a change inside `storico` would be noticed too.
    const copia = structuredClone(linea);
    // Turns on the reset and the calculation, the two steps that rewrite fields, so that they have
    // a chance to reach the caller's record.
    await prepara({ 'ModaleOrdine.CampiReset': 'PercentoReso', 'ModaleOrdine.CalcolaPrezzo': '1' });
    await apri(linea, { reso: '40' }, callback);
    cambia('.modaleTipoRiga', 'VE');
    cambia('#modaleNuovoOrdineQta', '9');
    // Reading the line runs both steps before the cancel; its result is not used.
    vm.getDatiModale();
    await vm.modaleAnnulla();
    expect(callback).not.toHaveBeenCalled();
    expect(linea).toEqual(copia);
  });

  // Three failures at different depths: loading, finding the named block, finding the modal inside
  // it. The first rejects with undefined, so the handling must not rely on an error object.
  it.each<[string, () => Promise<string>]>([
    ['cannot be loaded', () => Promise.reject(undefined)],
    ['has no block of its name', () => Promise.resolve('<script type="text/x-template" id="AltroTmpl"><div id="modaleOrdineQta2021"></div></script>')],
    ['has no modal element', () => Promise.resolve('<script type="text/x-template" id="OrdineNuovoModale2021Tmpl"><div id="altro"></div></script>')],
  ])('a template that %s opens nothing and clears the mark', async (_, carica) => {
    template = carica;
    // A template failure is reported as false and not as a rejection.
    expect(await apri(LINEA)).toBe(false);
    expect(modaleOrdineService.isOpen()).toBe(false);
    expect(document.getElementById(ID_MODALE_ORDINE)).toBeNull();
    // In the third case there is markup to render, yet nothing of it may stay in the container.
    expect(contenitore().children).toHaveLength(0);
  });

  it('an opening builds the modal anew: the earlier one and its handlers are gone', async () => {
    await apri({ ...LINEA, Quantita: 4 });
    // Keeps hold of the first modal's input, to fire its event once a second modal has taken its
    // place.
    const prima = el('#modaleNuovoOrdineQta');
    modaleOrdineService.setOpen(false);
    await apri({ ...LINEA, Quantita: 6 });
    // Searches by attribute because `getElementById` returns one element and would hide a
    // duplicate.
    expect(document.querySelectorAll(`[id="${ID_MODALE_ORDINE}"]`)).toHaveLength(1);
    prima.value = '9';
    // The old input receives a valid quantity. If its listener were still tied to the shared view
    // model, the 6 of the new line would turn into 9.
    prima.dispatchEvent(new Event('change'));
    expect(vm.quantita).toBe(6);
    expect(el('#modaleNuovoOrdineQta').value).toBe('6');
  });
});
