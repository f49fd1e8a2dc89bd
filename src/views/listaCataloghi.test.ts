// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { application } from '../platform/ui/application';
import { initBinding } from '../platform/ui/binding';
import { definisciSchermo } from '../platform/ui/schermo';
import '../configured/registrazioni';
import type { VoceFoglio } from '../configured/listaSchermo';
import { eseguiFunzioneFiltro } from '../configured/funzioniFiltro';
import { apriCatalogo } from '../products/apriCatalogo';
import { listaCataloghiService } from './listaCataloghi';

vi.mock('../products/apriCatalogo', () => ({ apriCatalogo: vi.fn(async () => undefined) }));
vi.mock('../configured/funzioniFiltro', async (originale) => {
  const m = await originale<typeof import('../configured/funzioniFiltro')>();
  return { ...m, eseguiFunzioneFiltro: vi.fn(m.eseguiFunzioneFiltro) };
});

let batches: Agente['batches'];
const vm = () => listaCataloghiService.viewModel;
const INDIRIZZO = 'views/lista-cataloghi.html';

const righeMostrate = () => [...document.querySelectorAll<HTMLElement>('#elencoCataloghi [data-uid]')].map((r) => r.dataset['uid']);
/** A sheet entry of the type and id given, as the sheet hands it over. */
function voce(tipo: string, id: unknown): VoceFoglio {
  const element = document.createElement('a');
  Object.assign(element.dataset, { actionType: tipo, id: String(id) });
  return { target: null, element };
}
const vociFoglio = () => [...document.querySelectorAll('#listaCataloghiAS li')].map((li) => li.textContent);
const letture = () => batches.flatMap((b) => b.statements).filter((s) => /FROM Kataloghi.*LIMIT/s.test(s.sql));

/** The list's sorts and filters as label, text (and `Tipo`: every one is offered); a row of another list beside them. Labels out of order: the sheet lists them by label. */
const ORDINI = [['Titolo', 'Titolo'], ['Pagine', 'NumeroPagine DESC'], ['Anno', '']];
const FILTRI = [['Piccoli', 'NumeroPagine <= 30', 1], ['Grandi', 'NumeroPagine > 10', 2], ['Tutti', '', 1], ['Attività ordini', '@listaAttivita.filtraTipo;Ordine', 1], ['Sconosciuta', '@sconosciuta;x', 1]];
const TEMPLATE = '<script type="text/x-template" id="KataloghiListaTmpl"><div class="rigaCatalogo">#: data.Titolo #</div></script>';

/** Shows the screen and waits for its list. */
const entra = () => application.navigate(INDIRIZZO).then(() => listaCataloghiService.api.costruita());

beforeAll(async () => {
  const tabelle = {
    Datasource: [['KataloghiElenco', 'SELECT * FROM Kataloghi', '', 'Ordine', 20, 'ItemID', null, 1]],
    Ordinamento: [...ORDINI.map(([nome, testo], i) => [i + 1, 'ListaCataloghi', nome, testo]), [9, 'ListaMessaggi', 'Altro', 'Titolo']],
    Filtraggio: FILTRI.map(([nome, testo, tipo], i) => [i + 1, 'ListaCataloghi', nome, testo, tipo]),
    VisibilitaMenu: [],
    Template: [{ TipoTemplate: 'KataloghiLista', TemplateFile: 'KataloghiLista.html', Attivo: 1, TipoPerUtente: '' }],
  };
  const file = { 'data:ORVO/SZBT/Template/KataloghiLista.html': TEMPLATE };
  ({ batches } = await preparaAgente({ impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' }, utente: { username: 'mario', livello: 1 }, tabelle, file, log: true, datiPronti: true, sorgentiDati: true }));
  // The catalogues' own table: the helper holds only the configuration tables.
  await app.eseguiSQLDeferred('CREATE TABLE Kataloghi (ItemID INTEGER PRIMARY KEY, Titolo TEXT, NumeroPagine INTEGER, Ordine INTEGER)');
  for (const r of [[1, 'Novità', 5, 30], [2, 'Bevande', 24, 10], [3, 'Generale', 60, 20]]) await app.eseguiSQLDeferred('INSERT INTO Kataloghi VALUES (?, ?, ?, ?)', r);
  listaCataloghiService.run();
  await initBinding();
  document.body.innerHTML = '<div id="viste"></div>';
  application.init(document.getElementById('viste')!);
  definisciSchermo({ indirizzo: 'views/altro.html', id: 'altro', nome: 'altroService', markup: '<p>Altro</p>', viewModel: {} });
});

beforeEach(async () => {
  await entra();
  await vm().onRipristinaDefault();
  batches.length = 0;
  vi.mocked(apriCatalogo).mockClear();
  vi.mocked(eseguiFunzioneFiltro).mockClear();
});

describe('the sheets of the catalogue list', () => {
  it('list the sorts and the filters of "ListaCataloghi" by label; "Altro" has "Annulla" alone', async () => {
    await vm().onOrdinaSQL_AS();
    expect(vociFoglio()).toEqual(['Anno', 'Pagine', 'Titolo', 'Annulla']);
    await vm().onFiltraSQL_AS();
    expect(vociFoglio()).toEqual(['Attività ordini', 'Grandi', 'Piccoli', 'Sconosciuta', 'Tutti', 'Annulla']);
    await vm().onAltro();
    expect(vociFoglio()).toEqual(['Annulla']);
  });

  it('one sort and one filter at a time, kept for the next visit; an empty one clears it; "Cancella" brings back the base order', async () => {
    expect(righeMostrate()).toEqual(['2', '3', '1']);
    // [entry, rows shown after it]
    const passi: [VoceFoglio, string[]][] = [
      [voce('ordina', 1), ['2', '3', '1']],
      [voce('ordina', 2), ['3', '2', '1']],
      [voce('filtra', 1), ['2', '1']],
      // The second filter replaces the first, it does not add to it.
      [voce('filtra', 2), ['3', '2']],
    ];
    for (const [v, righe] of passi) {
      await vm().actsAction(v);
      expect([v.element.dataset['actionType'], v.element.dataset['id'], righeMostrate()]).toEqual([v.element.dataset['actionType'], v.element.dataset['id'], righe]);
    }
    expect(vm().dsObj!.getFiltroCustom('filtriInterni')).toEqual(['NumeroPagine > 10']);
    await application.navigate('views/altro.html');
    await entra();
    expect(righeMostrate()).toEqual(['3', '2']);
    // A sort without text leaves the list unsorted; a filter without text removes the filter.
    await vm().actsAction(voce('filtra', 3));
    expect(vm().dsObj!.getFiltroCustom('filtriInterni')).toEqual([]);
    await vm().onRipristinaDefault();
    expect(righeMostrate()).toEqual(['2', '3', '1']);
    expect(letture().at(-1)!.sql).not.toMatch(/NumeroPagine/);
  });

  it('an "@" row goes whole to the filter table and changes neither the filter nor the rows', async () => {
    await vm().actsAction(voce('filtra', 1));
    batches.length = 0;
    for (const id of [4, 5]) await vm().actsAction(voce('filtra', id));
    expect(vi.mocked(eseguiFunzioneFiltro).mock.calls).toEqual([['@listaAttivita.filtraTipo;Ordine'], ['@sconosciuta;x']]);
    expect([letture(), vm().dsObj!.getFiltroCustom('filtriInterni'), righeMostrate()]).toEqual([[], ['NumeroPagine <= 30'], ['2', '1']]);
  });
});

describe('a tap on a catalogue', () => {
  it('opens the viewer on that catalogue in order mode, without the customer selected in the app', async () => {
    const togli = registro.fornisci('clienteCorrente', () => ({ selezionato: true, codice: '01000123000001', getProprieta: () => '01000123000' }) as never);
    onTestFinished(togli);
    const riga = document.querySelector<HTMLElement>('#elencoCataloghi [data-uid="3"]')!;
    riga.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    riga.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 10, clientY: 10 }));
    await vi.waitFor(() => expect(apriCatalogo).toHaveBeenCalledTimes(1));
    expect(vi.mocked(apriCatalogo).mock.calls[0]).toEqual(['3', '', true]);
  });
});
