/*
 * Checks the update and completeness web methods by calling their handlers straight from the
 * company's method map, with no HTTP server between. The registration functions must run first,
 * since they put the handlers in that map. The first suite shares one small set of tables built in
 * beforeAll; the other two build their own and close them in a finally block. Together they cover
 * the quoting of table names, the JSON text written for changed rows, and the one-time row of a
 * coded customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creaAzienda, type Azienda } from '../company';
import { registraAggiornamenti, testoJson } from './aggiornamenti';
import { registraCompletezza } from './completezza';
import type { Demo } from './index';
import { tabella, TabelleDemo } from './tabelle';

// Tables whose names SQL would misread unquoted, beside a plain one.
const NOMI = ['Note "Clienti"', "Ordini d'oggi", 'Righe"; DROP TABLE Normale; --', 'Normale'];

let azienda: Azienda;
let t: TabelleDemo;

beforeAll(async () => {
  t = await TabelleDemo.crea();
  t.definisci(tabella('TabelleDB', { NomeTabella: 'STRING', Priorita: 'INTEGER' }), NOMI.map((NomeTabella, i) => ({ NomeTabella, Priorita: i })));
  // The stamps 10 and 20 lie on either side of the 15 that the tests send, so exactly one row of
  // each table counts as changed.
  for (const nome of NOMI)
    t.definisci(tabella(nome, { ItemID: 'INTEGER', Testo: 'STRING', UpdateTimeStamp: 'INTEGER' }), [
      { ItemID: 1, Testo: 'a', UpdateTimeStamp: 10 },
      { ItemID: 2, Testo: 'b', UpdateTimeStamp: 20 },
    ]);
  const dati = { scala: 1, seme: 1, oggi: '2027-01-01', tabelle: t, conteggi: () => t.conteggi(), immagine: () => undefined } satisfies Demo;
  azienda = creaAzienda();
  registraAggiornamenti(azienda, dati);
  registraCompletezza(azienda, dati);
});

afterAll(() => t?.chiudi());

/**
 * The result is not awaited: these handlers must answer synchronously, or the comparisons would be
 * made against a promise.
 */
const chiama = (metodo: string, corpo: unknown) => azienda.metodi.get(metodo)!(corpo, azienda) as any;

describe('table names with quotes, blanks and semicolons', () => {
  it('TabelleDaAggiornareNew lists every changed table', () => {
    const r = chiama('TabelleDaAggiornareNew', { tabelle: NOMI.map((Tabella) => ({ Tabella, Time: 15 })) });
    // The priorities are the indexes given to TabelleDB in beforeAll, and the answer keeps the
    // order of the request.
    expect(r).toEqual({ StatusCode: 200, DaAggiornare: NOMI.map((tabella, priorita) => ({ tabella, priorita })) });
  });

  it.each(NOMI)('GetDatiAggiornati and ControlloCompletezzaDati read %s', (nome) => {
    expect(chiama('GetDatiAggiornati', { NomeElenco: nome, lastUpdateTimeStamp: 15 })).toEqual({
      StatusCode: 200,
      total: 1,
      result: [{ ItemID: 2, Testo: 'b', UpdateTimeStamp: 20 }],
      lastUpdate: 20,
    });
    // The device holds row 1 at its current stamp, lacks row 2 and still has row 3, which the
    // table does not: hence one insert, no update and one delete.
    const completezza = chiama('ControlloCompletezzaDati', { Tabella: nome, Elenco: [{ ItemID: 1, UpdateTimeStamp: 10 }, { ItemID: 3, UpdateTimeStamp: 5 }] });
    expect(completezza).toEqual({ StatusCode: 200, insert: [{ ItemID: 2, Testo: 'b', UpdateTimeStamp: 20 }], update: [], delete: [3] });
    // Still two rows, so the DROP TABLE inside the third name was read as part of a name and not
    // run.
    expect(t.conteggio('Normale')).toBe(2);
  });
});

describe('the changed rows as the service writes them', () => {
  it('are the JSON of the rows read, whatever their texts and numbers hold', async () => {
    const d = await TabelleDemo.crea();
    try {
      const testi = ['semplice', 'virgolette " e \\ barra', 'a capo\n\ttab\u0001', 'emoji 🍷 è', 'sola metà \ud83c', '\u2028 separatore'];
      d.definisci(
        tabella('Testi', { ItemID: 'INTEGER', Testo: 'STRING', Prezzo: 'REAL', UpdateTimeStamp: 'INTEGER' }),
        testi.map((Testo, i) => ({ ItemID: i + 1, Testo, Prezzo: i % 2 ? null : i === 0 ? 0.1 + 0.2 : i === 2 ? 3 : i + 0.5, UpdateTimeStamp: 100 + i })),
      );
      const dati = { scala: 1, seme: 1, oggi: '2027-01-01', tabelle: d, conteggi: () => d.conteggi(), immagine: () => undefined } satisfies Demo;
      const a = creaAzienda();
      registraAggiornamenti(a, dati);
      const r = (await a.metodi.get('GetDatiAggiornati')!({ NomeElenco: 'Testi', lastUpdateTimeStamp: 100 }, a)) as Record<string, unknown>;
      // The expected rows are read back from the tables, not taken from `testi`, so the comparison
      // covers only the writing of the JSON. The filter is strict: stamps run from 100 to 105, the
      // row at 100 stays out and five remain.
      const attese = d.esegui('SELECT * FROM Testi WHERE UpdateTimeStamp > 100 ORDER BY UpdateTimeStamp');
      expect(JSON.parse(testoJson(r)!)).toEqual({ StatusCode: 200, total: 5, result: attese, lastUpdate: 105 });
      // Here `result` comes from the getter that parses the stored text on first use; the check
      // above parsed the whole answer's text.
      expect(r).toEqual({ StatusCode: 200, total: 5, result: attese, lastUpdate: 105 });
    } finally {
      d.chiudi();
    }
  });
});

describe('the coded-customer switch', () => {
  it('makes the next update of Clienti carry one row with the "@" marker, once', async () => {
    const { creaDemo } = await import('./index');
    const demo = await creaDemo();
    try {
      const a = creaAzienda();
      const stato = registraAggiornamenti(a, demo);
      const invoca = (metodo: string, corpo: unknown) => a.metodi.get(metodo)!(corpo, a) as any;
      const [{ ts }] = demo.tabelle.esegui('SELECT MAX(UpdateTimeStamp) AS ts FROM Clienti') as [{ ts: number }];
      const elenco = (Time: number) => invoca('TabelleDaAggiornareNew', { tabelle: [{ Tabella: 'Clienti', Time }] }).DaAggiornare.map((d: { tabella: string }) => d.tabella);
      expect(elenco(ts)).toEqual([]);
      // Setting the switch writes nothing yet; the row is added by the next TabelleDaAggiornareNew
      // call, stamped ts + 1.
      stato.codificaCliente = 'N0007';
      expect(elenco(ts)).toEqual(['Clienti']);
      const { result, lastUpdate } = invoca('GetDatiAggiornati', { NomeElenco: 'Clienti', lastUpdateTimeStamp: ts });
      expect(result.map((r: Record<string, unknown>) => [r['Codice'], r['IscrizioneCCIAA']])).toEqual([[stato.ultimoCodificato, '@N0007']]);
      expect(stato.codificaCliente).toBeNull();
      // `lastUpdate` is now the new row's own stamp and the switch is null again, so no second row
      // appears.
      expect(elenco(lastUpdate)).toEqual([]);
    } finally {
      demo.tabelle.chiudi();
    }
  });
});
