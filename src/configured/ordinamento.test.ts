import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { componiOrdinamento, OrdinamentoViewModel, type SortRow } from './ordinamento';

const riga = (strSQL: string, on: boolean): SortRow => ({ ItemID: strSQL, strSQL, NomeOrdinamento: strSQL, checked: on ? 'true' : 'false' });

describe('ORDER BY text of the rows in display order', () => {
  it.each<[string, SortRow[], string, number]>([
    ['A on, B off, C on shown C, B, A', [riga('C', true), riga('B', false), riga('A', true)], 'C,A', 2],
    ['every switch off', [riga('A', false), riga('B', false)], '', 0],
    ['no rows', [], '', 0],
    [
      'several terms, direction words and quoted literals stay whole, joined with no blank',
      [riga("CASE WHEN Canale = 'HORECA' THEN 0 ELSE 1 END", true), riga('Fido DESC', true), riga('Localita, RagioneSociale', true)],
      "CASE WHEN Canale = 'HORECA' THEN 0 ELSE 1 END,Fido DESC,Localita, RagioneSociale",
      3,
    ],
  ])('%s', (_, righe, testo, conteggio) => {
    expect(componiOrdinamento(righe)).toEqual({ testo, conteggio });
  });
});

const ORDINAMENTI: [number, string, string, string][] = [
  [1, 'ListaClienti', 'Ragione sociale', 'RagioneSociale'],
  [2, 'ListaClienti', 'Fido', 'Fido DESC'],
  [3, 'ListaClienti', 'Località', 'Localita, RagioneSociale'],
  [4, 'ListaClienti', 'Ho.Re.Ca. prima', "CASE WHEN Canale = 'HORECA' THEN 0 ELSE 1 END"],
  [5, 'ListaProdotti', 'Codice', 'CodiceProdotto'],
];

describe('remembered sort per list key', () => {
  let vm: OrdinamentoViewModel;
  beforeEach(async () => {
    await preparaAgente({ tabelle: { Ordinamento: ORDINAMENTI.map(([ItemID, NomeLista, NomeOrdinamento, strSQL]) => ({ ItemID, NomeLista, NomeOrdinamento, strSQL })) } });
    vm = new OrdinamentoViewModel();
  });
  afterEach(() => vi.restoreAllMocks());

  const vista = (righe: SortRow[]) => righe.map((r) => [r.NomeOrdinamento, r.checked]);

  it('a reordered, confirmed list gives its text and count, and shows so until pulisciOrdinamento', async () => {
    const prima = await vm.righe('ListaClienti');
    expect(vista(prima)).toEqual([
      ['Fido', 'false'],
      ['Ho.Re.Ca. prima', 'false'],
      ['Località', 'false'],
      ['Ragione sociale', 'false'],
    ]);
    // Dragged to: Località (on), Ragione sociale (off), Ho.Re.Ca. prima (on), Fido (on).
    const [fido, horeca, localita, ragione] = prima as [SortRow, SortRow, SortRow, SortRow];
    const trascinate = [
      { ...localita, checked: 'true' as const },
      ragione,
      { ...horeca, checked: 'true' as const },
      { ...fido, checked: 'true' as const },
    ];
    expect(vm.conferma('ListaClienti', trascinate)).toEqual({
      testo: "Localita, RagioneSociale,CASE WHEN Canale = 'HORECA' THEN 0 ELSE 1 END,Fido DESC",
      conteggio: 3,
    });

    // The table changes meanwhile: the remembered rows stand, another key is untouched.
    await app.eseguiSQLDeferred("INSERT INTO Ordinamento VALUES (6, 'ListaClienti', 'Aggiunto', 'Provincia')");
    const dopo = await vm.righe('ListaClienti');
    expect(vista(dopo)).toEqual([
      ['Località', 'true'],
      ['Ragione sociale', 'false'],
      ['Ho.Re.Ca. prima', 'true'],
      ['Fido', 'true'],
    ]);
    expect(dopo.map((r) => r.idx)).toEqual([0, 1, 2, 3]);
    expect(vista(await vm.righe('ListaProdotti'))).toEqual([['Codice', 'false']]);

    vm.pulisciOrdinamento('ListaClienti');
    expect(vista(await vm.righe('ListaClienti'))).toEqual([
      ['Aggiunto', 'false'],
      ['Fido', 'false'],
      ['Ho.Re.Ca. prima', 'false'],
      ['Località', 'false'],
      ['Ragione sociale', 'false'],
    ]);
  });

  it('a key with no rows, once confirmed, is not read again until its reset', async () => {
    expect(await vm.righe('ListaNessuna')).toEqual([]);
    expect(vm.conferma('ListaNessuna', [])).toEqual({ testo: '', conteggio: 0 });
    await app.eseguiSQLDeferred("INSERT INTO Ordinamento VALUES (7, 'ListaNessuna', 'Nuovo', 'Codice')");
    expect(await vm.righe('ListaNessuna')).toEqual([]);
    vm.pulisciOrdinamento('ListaNessuna');
    expect(vista(await vm.righe('ListaNessuna'))).toEqual([['Nuovo', 'false']]);
  });

  it('rows handed out are copies: changing them does not change what is remembered', async () => {
    vm.conferma('ListaProdotti', await vm.righe('ListaProdotti'));
    const righe = await vm.righe('ListaProdotti');
    righe[0]!.checked = 'true';
    expect(vista(await vm.righe('ListaProdotti'))).toEqual([['Codice', 'false']]);
  });
});
