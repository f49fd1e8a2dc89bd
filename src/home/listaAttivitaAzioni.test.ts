// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { alertsShown, confirmAnswers, toastsShown } from '../platform/node';
import { application } from '../platform/ui/application';
import { Attivita } from './attivita';
import { registro } from '../core/registro';
import { azioniListaAttivita, CONFERME, leggiStatoRiga, MESSAGGI_CLIENTE, operazioniListaAttivita, tapRigaAttivita, vociRiga, type FoglioListaAttivita } from './listaAttivitaAzioni';
import '../customers/registrazioni';
import '../orders/registrazioni';
import '../collections/registrazioni';
import './registrazioni';

/**
 * Schema reduced to the columns these tests touch. Except for Attivita, the tests insert by
 * position, so a column added or moved here must also be changed in every INSERT of that table.
 * ItemID is an INTEGER PRIMARY KEY, so SQLite assigns it when an insert leaves it out.
 */
const TABELLE = [
  'CREATE TABLE Attivita (ItemID INTEGER PRIMARY KEY, Nome TEXT, Tipo TEXT, Stato INTEGER, Chiave TEXT, Valore TEXT, Trasferibile INTEGER, Trasferito INTEGER, Bloccato INTEGER, RispostaServer TEXT, IstanteInserimento TEXT)',
  'CREATE TABLE Clienti (Codice TEXT, CodiceCliente TEXT, TipoClienteSpedFatt TEXT, CodiceClienteFatturazione TEXT, RagioneSociale TEXT)',
  'CREATE TABLE ClientiDatiLogistici (Codice TEXT)',
  'CREATE TABLE ClientiDatiStatistici (Codice TEXT)',
  'CREATE TABLE ClientiFatturazione (Codice TEXT)',
  'CREATE TABLE CopiaCommClienti (Codice TEXT)',
  'CREATE TABLE OrdineNuovoTestata (OrdineNumero TEXT, CodiceCliente TEXT, CodiceStatoOrdine INTEGER)',
  'CREATE TABLE IncassiStorico (CodiceIncasso TEXT, NumeroDistinta TEXT)',
  'CREATE TABLE DistinteArchivioTestata (NumeroDistinta TEXT)',
  'CREATE TABLE DistinteArchivioDettaglio (NumeroDistinta TEXT)',
];

const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);

beforeEach(async () => {
  await preparaAgente({ impostazioniApp: {}, utente: { username: 'mrossi', codiceGenerale: 'ZBT', codiceSocieta: '01' }, log: true, sql: TABELLE });
  // cancellaBloccate awaits showLoading before it purges. The stub resolves at once, so the action
  // goes on without a real indicator in the page.
  vi.spyOn(application, 'showLoading').mockResolvedValue();
  vi.spyOn(application, 'hideLoading').mockResolvedValue();
});
afterEach(() => {
  Attivita.setIntervalloControllo(false);
  // Undoes the two indicator spies and also the navigate spy that the last test installs, so no
  // stub reaches the next test.
  vi.restoreAllMocks();
});

/** One activity; the record's rows as the producer left them. */
async function attivita(campi: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The defaults describe an unsent, unreleased order activity for O1. The caller's fields are
  // spread last and therefore win: { Valore: 'O-7' } changes only the key value.
  const tutti = { Nome: 'Ordine', Tipo: 'insert', Stato: 0, Trasferito: 0, Trasferibile: 0, Bloccato: 0, Chiave: 'OrdineNumero', Valore: 'O1', ...campi };
  const nomi = Object.keys(tutti);
  // Names and values come from the same object in the same key order, so each placeholder meets
  // its own column. A field that is not a column of Attivita makes the insert fail.
  await rows(`INSERT INTO Attivita (${nomi.join(', ')}) VALUES (${nomi.map(() => '?').join(', ')})`, Object.values(tutti));
  // Reads the stored row back, so the record carries its assigned ItemID and null in the columns
  // not given. The highest ItemID is the row just inserted only while activities are inserted one
  // at a time, so calls must be awaited in turn.
  const [r] = await rows('SELECT * FROM Attivita WHERE ItemID = (SELECT max(ItemID) FROM Attivita)');
  return r!;
}
/**
 * By position: order number, customer code, state. The code under test singles out state 4
 * (concluded) and state 10 (deleted); any other state, such as 1, counts as not yet concluded.
 */
const ordine = (numero: string, cliente: string, stato: number) => rows('INSERT INTO OrdineNuovoTestata VALUES (?, ?, ?)', [numero, cliente, stato]);
/**
 * Takes the same two steps as a row tap: read the state, then build the entries. Null (no sheet
 * opens) is kept distinct from an empty array (a sheet opens without entries), because the cases
 * expect both.
 */
const titoli = async (record: Record<string, unknown>) => vociRiga(record, await leggiStatoRiga(record))?.map((v) => v.titolo) ?? null;

/**
 * The titles are written out again here, so a change of wording in vociRiga makes these cases
 * fail.
 */
const IMPOSTA = 'Imposta Trasferibile';
const NON = 'Imposta Non Trasferibile';

describe("a row's sheet, by kind and state", () => {
  // [case, activity, records behind it, entries from the top (null: no sheet)]
  const casi: [string, Record<string, unknown>, () => Promise<unknown>, string[] | null][] = [
    ['concluded order of a known customer', { Valore: 'O1' }, () => ordine('O1', 'C1', 4), [IMPOSTA, 'Modifica Ordine', 'Cancella Ordine']],
    ['concluded order of a provisional customer', { Valore: 'O1' }, () => ordine('O1', '01N0007', 4), ['Modifica Ordine', 'Cancella Ordine']],
    ['order not yet concluded', { Valore: 'O1' }, () => ordine('O1', 'C1', 1), ["Imposta Trasferibile Disabilitato: Concludi l'ordine", 'Modifica Ordine', 'Cancella Ordine']],
    ['released order', { Valore: 'O1', Trasferibile: 1 }, () => ordine('O1', 'C1', 4), [NON]],
    ['deleted order', { Valore: 'O1' }, () => ordine('O1', 'C1', 10), null],
    ['order without header', { Valore: 'O1' }, async () => undefined, null],
    ['order received by the server', { Valore: 'O1', Trasferibile: 1, Trasferito: 1, Stato: 1 }, () => ordine('O1', 'C1', 4), null],
    ['order back in error', { Valore: 'O1', Trasferibile: 1, Trasferito: 1, Stato: 3 }, () => ordine('O1', 'C1', 4), [NON]],
    ['new customer', { Nome: 'Cliente', Tipo: 'insert', Valore: '01N0007' }, async () => undefined, [IMPOSTA, 'Cancella Nuovo Cliente', 'Modifica Nuovo Cliente']],
    ['changed customer', { Nome: 'Cliente', Tipo: 'update', Valore: 'C1' }, async () => undefined, [IMPOSTA, 'Modifica Cliente']],
    ['released customer', { Nome: 'Cliente', Trasferibile: 1, Valore: 'C1' }, async () => undefined, [NON]],
    ['cancelled new customer', { Nome: 'Cliente', Stato: 20, Valore: '01N0007' }, async () => undefined, null],
    ['customer received', { Nome: 'Cliente', Stato: 1, Trasferito: 1, Valore: 'C1' }, async () => undefined, null],
    ['collection in no slip', { Nome: 'Incasso', Valore: 'I1' }, () => rows("INSERT INTO IncassiStorico VALUES ('I1', '')"), [IMPOSTA, 'Cancella Incasso']],
    ['collection in a slip', { Nome: 'Incasso', Valore: 'I1' }, () => rows("INSERT INTO IncassiStorico VALUES ('I1', 'D9')"), [IMPOSTA]],
    ['released collection', { Nome: 'Incasso', Trasferibile: 1, Valore: 'I1' }, async () => undefined, [NON]],
    ['deposit slip', { Nome: 'Distinta', Valore: 'D1' }, async () => undefined, ['Mostra Dettaglio', IMPOSTA, 'Cancella Distinta']],
    ['released deposit slip', { Nome: 'Distinta', Trasferibile: 1, Valore: 'D1' }, async () => undefined, ['Mostra Dettaglio', NON]],
    ['other kind never sent', { Nome: 'Nota' }, async () => undefined, [IMPOSTA]],
    ['other kind sent: the sheet opens empty', { Nome: 'Nota', Trasferito: 1, Stato: 3 }, async () => undefined, []],
  ];
  it.each(casi)('%s', async (_caso, campi, prepara, attese) => {
    // The records behind the row must exist before the state is read. For an order without a
    // header, leggiStatoRiga yields statoOrdine null and vociRiga then returns null, whatever the
    // activity says.
    await prepara();
    // The comparison covers order as well as content, the first title being the top entry. In
    // state 1, for example, the top entry keeps the "Disabilitato" title but carries the action
    // modificaOrdine, so tapping it leads to the order instead of releasing it.
    expect(await titoli(await attivita(campi))).toEqual(attese);
  });

  it('carries the ids the actions take: the activity, the record, or both joined by ";"', async () => {
    await ordine('O-7', 'C1', 4);
    const r = await attivita({ Valore: 'O-7' });
    // The assertion holds because a concluded, unreleased order of a known customer always gets a
    // sheet.
    const voci = vociRiga(r, await leggiStatoRiga(r))!;
    // A cancellation needs both keys, so its id joins them with the ItemID first. dueValori cuts
    // at the first ";": with ItemID 1, "1;O-7" becomes "1" and "O-7". A numeric ItemID holds no
    // ";", so the cut stays right even if the record's key contains one.
    expect(voci.map((v) => [v.tipo, v.id])).toEqual([
      ['setTrasferibile', String(r['ItemID'])],
      ['modificaOrdine', 'O-7'],
      ['cancellaOrdine', r['ItemID'] + ';O-7'],
    ]);
  });
});

describe('cancellations from the sheets', () => {
  /** The record and its activity as each cancellation finds them, and what it leaves. */
  const casi: {
    /**
     * Key into azioniListaAttivita; it also fills the test title through $azione.
     */
    azione: string;
    conferma: string;
    prepara: () => Promise<Record<string, unknown>>;
    id: (a: Record<string, unknown>) => string;
    /**
     * Reads everything the cancellation may touch, record and activity together, so that one
     * comparison shows a half-done change.
     */
    stato: (a: Record<string, unknown>) => Promise<unknown>;
    /**
     * Expected both after a refusal and after a failed transaction.
     */
    prima: unknown;
    dopo: unknown;
  }[] = [
    {
      azione: 'cancellaOrdine',
      conferma: CONFERME.ordine,
      // The comma expression awaits the order header first and then yields the activity's promise,
      // which becomes the function's result.
      prepara: async () => (await ordine('O1', 'C1', 4), attivita({ Valore: 'O1' })),
      id: (a) => a['ItemID'] + ';O1',
      // Neither row is removed here: the header goes from state 4 to 10 and the activity from 0 to
      // 20.
      stato: async (a) => [await rows('SELECT CodiceStatoOrdine FROM OrdineNuovoTestata'), await rows('SELECT Stato FROM Attivita WHERE ItemID = ?', [a['ItemID']])],
      prima: [[{ CodiceStatoOrdine: 4 }], [{ Stato: 0 }]],
      dopo: [[{ CodiceStatoOrdine: 10 }], [{ Stato: 20 }]],
    },
    {
      azione: 'cancellaNuovoCliente',
      conferma: CONFERME.cliente,
      // A new customer has one row in each of five tables under the same code, and the
      // cancellation must clear them all.
      prepara: async () => {
        await rows("INSERT INTO Clienti VALUES ('01N1', 'N1', 'F', '', 'Nuovo')");
        for (const t of ['ClientiDatiLogistici', 'ClientiDatiStatistici', 'ClientiFatturazione', 'CopiaCommClienti']) await rows(`INSERT INTO ${t} VALUES ('01N1')`);
        return attivita({ Nome: 'Cliente', Chiave: 'Codice', Valore: '01N1' });
      },
      id: (a) => a['ItemID'] + ';01N1',
      // Five row counts in table order, then the activity's state. The customer's rows go from 1
      // to 0, while the activity stays and is marked 20.
      stato: async (a) => [
        ...(await Promise.all(['Clienti', 'ClientiDatiLogistici', 'ClientiDatiStatistici', 'ClientiFatturazione', 'CopiaCommClienti'].map(async (t) => (await rows(`SELECT 1 FROM ${t} WHERE Codice = '01N1'`)).length))),
        (await rows('SELECT Stato FROM Attivita WHERE ItemID = ?', [a['ItemID']]))[0]!['Stato'],
      ],
      prima: [1, 1, 1, 1, 1, 0],
      dopo: [0, 0, 0, 0, 0, 20],
    },
    {
      azione: 'cancellaIncasso',
      conferma: CONFERME.incasso,
      prepara: async () => (await rows("INSERT INTO IncassiStorico VALUES ('I1', '')"), attivita({ Nome: 'Incasso', Chiave: 'CodiceIncasso', Valore: 'I1' })),
      id: (a) => a['ItemID'] + ';I1',
      // Unlike orders and customers, a cancelled collection takes its activity row with it, so
      // both counts fall to 0.
      stato: async () => [(await rows('SELECT 1 FROM IncassiStorico')).length, (await rows('SELECT 1 FROM Attivita')).length],
      prima: [1, 1],
      dopo: [0, 0],
    },
    {
      azione: 'cancellaDistinta',
      conferma: CONFERME.distinta,
      prepara: async () => {
        await rows("INSERT INTO DistinteArchivioTestata VALUES ('D1')");
        await rows("INSERT INTO DistinteArchivioDettaglio VALUES ('D1')");
        // This collection belongs to the slip. It must outlive the slip's cancellation and lose
        // only its slip number.
        await rows("INSERT INTO IncassiStorico VALUES ('I1', 'D1')");
        return attivita({ Nome: 'Distinta', Chiave: 'NumeroDistinta', Valore: 'D1' });
      },
      id: (a) => a['ItemID'] + ';D1',
      stato: async () => [
        (await rows('SELECT 1 FROM DistinteArchivioTestata')).length,
        (await rows('SELECT 1 FROM DistinteArchivioDettaglio')).length,
        await rows('SELECT NumeroDistinta FROM IncassiStorico'),
        (await rows('SELECT 1 FROM Attivita')).length,
      ],
      prima: [1, 1, [{ NumeroDistinta: 'D1' }], 1],
      dopo: [0, 0, [{ NumeroDistinta: '' }], 0],
    },
  ];

  it.each(casi)('$azione asks first; a refusal changes nothing, a yes changes the record and its activity', async (c) => {
    const a = await c.prepara();
    // The answer has to be queued before the action runs, because the action asks its question
    // during the call.
    confirmAnswers.push(false);
    // No list is passed, so the actions skip the reread at their end and only the database is
    // observed.
    await azioniListaAttivita[c.azione]!(c.id(a));
    // Checked before the second run, which asks the same question again and would add a second
    // entry.
    expect(alertsShown).toEqual([c.conferma]);
    expect(await c.stato(a)).toEqual(c.prima);
    confirmAnswers.push(true);
    // Uses the same activity and id as the refused run, so it also shows that a refusal leaves the
    // record ready to be cancelled later.
    await azioniListaAttivita[c.azione]!(c.id(a));
    expect(await c.stato(a)).toEqual(c.dopo);
  });

  // The record's statements come before the activity's in the list given to insieme, so they have
  // already run when the trigger fires. Finding the record unchanged shows that they were rolled
  // back with it.
  it.each(casi)('$azione: a failure of the activity statement leaves the record as it was', async (c) => {
    const a = await c.prepara();
    // Orders and customers mark their activity with an UPDATE, collections and slips remove it
    // with a DELETE. Both triggers are needed for one test body to stop all four actions.
    await rows("CREATE TRIGGER ferma_u BEFORE UPDATE ON Attivita BEGIN SELECT RAISE(ABORT, 'bloccato'); END");
    await rows("CREATE TRIGGER ferma_d BEFORE DELETE ON Attivita BEGIN SELECT RAISE(ABORT, 'bloccato'); END");
    confirmAnswers.push(true);
    // The call resolves despite the abort: insieme logs the error and returns false, and the
    // action ends there.
    await azioniListaAttivita[c.azione]!(c.id(a));
    expect(await c.stato(a)).toEqual(c.prima);
  });

  it('a new customer that may not be changed is neither asked about nor touched', async () => {
    // A pending order of the customer makes it unchangeable.
    await rows("INSERT INTO Clienti VALUES ('01N1', 'N1', 'F', '', 'Nuovo')");
    await ordine('O1', '01N1', 4);
    await attivita({ Valore: 'O1' });
    const a = await attivita({ Nome: 'Cliente', Chiave: 'Codice', Valore: '01N1' });
    // The check on the customer comes before the question, so no answer is queued and only a toast
    // is expected.
    await azioniListaAttivita['cancellaNuovoCliente']!(a['ItemID'] + ';01N1');
    await azioniListaAttivita['modificaCliente']!('01N1');
    expect(toastsShown.map((t) => t.message)).toEqual([MESSAGGI_CLIENTE.cancella, MESSAGGI_CLIENTE.modifica]);
    expect(alertsShown).toEqual([]);
    expect((await rows("SELECT 1 FROM Clienti WHERE Codice = '01N1'")).length).toBe(1);
  });

  it('"Cancella Attività Bloccate" asks first, then purges', async () => {
    await rows("INSERT INTO IncassiStorico VALUES ('I1', '')");
    await attivita({ Nome: 'Incasso', Chiave: 'CodiceIncasso', Valore: 'I1', Bloccato: 1 });
    await attivita({ Nome: 'Incasso', Chiave: 'CodiceIncasso', Valore: 'I2' });
    // Two answers, used in order: the first call is refused, the second accepted.
    confirmAnswers.push(false, true);
    await azioniListaAttivita['cancellaBloccate']!('');
    // The refused call leaves both activities, the blocked I1 and the free I2.
    expect((await rows('SELECT Valore FROM Attivita ORDER BY Valore')).map((r) => r['Valore'])).toEqual(['I1', 'I2']);
    await azioniListaAttivita['cancellaBloccate']!('');
    expect(alertsShown).toEqual([CONFERME.bloccate, CONFERME.bloccate]);
    expect((await rows('SELECT Valore FROM Attivita')).map((r) => r['Valore'])).toEqual(['I2']);
    // The purge also removes the collection behind the blocked activity, not just the activity
    // row.
    expect(await rows('SELECT 1 FROM IncassiStorico')).toEqual([]);
  });
});

describe('checkOrdiniNonTrasferibili', () => {
  it('withdraws the release of the orders gone or deleted only, in one transaction', async () => {
    const ids: number[] = [];
    // O1 and O5 are concluded, O3 is unfinished, O2 is deleted and O4 has no header at all. Only
    // O2 and O4 may lose their release; an unfinished order keeps it.
    for (const [numero, stato] of [['O1', 4], ['O2', 10], ['O3', 1], ['O4', null], ['O5', 4]] as const) {
      if (stato !== null) await ordine(numero, 'C1', stato);
      ids.push(Number((await attivita({ Valore: numero, Trasferibile: 1 }))['ItemID']));
    }
    // Shares the value O4 with the missing order but is of another kind, so it must keep its
    // release.
    await attivita({ Nome: 'Incasso', Valore: 'O4', Trasferibile: 1 });
    await operazioniListaAttivita.checkOrdiniNonTrasferibili();
    expect((await rows('SELECT Valore, Nome, Trasferibile FROM Attivita ORDER BY ItemID')).map((r) => [r['Valore'], r['Nome'], r['Trasferibile']])).toEqual([
      ['O1', 'Ordine', 1],
      ['O2', 'Ordine', 0],
      ['O3', 'Ordine', 1],
      ['O4', 'Ordine', 0],
      ['O5', 'Ordine', 1],
      ['O4', 'Incasso', 1],
    ]);
  });
});

describe('row taps', () => {
  it('a tap made while an earlier one still reads supersedes it: one sheet, the last row\'s', async () => {
    await ordine('O1', 'C1', 4);
    const lento = await attivita({ Valore: 'O1' });
    const veloce = await attivita({ Nome: 'Cliente', Tipo: 'update', Valore: 'C1' });
    const foglio: string[] = [];
    const aperture: unknown[] = [];
    const api: FoglioListaAttivita = {
      svuotaFoglio: () => void foglio.splice(0),
      aggiungiAzione: (_tipo, _id, titolo) => void foglio.unshift(titolo),
      apriFoglio: (t) => void aperture.push(t),
    };
    // The order's three reads are queued before the customer's one: the order's answer comes last.
    void tapRigaAttivita(lento, api);
    // This tap raises the shared counter, so the first tap finds its own number outdated once its
    // reads end, and returns without touching the sheet.
    void tapRigaAttivita(veloce, api);
    await vi.waitFor(() => expect(aperture).toHaveLength(1));
    // Round trips enough for the order's remaining reads to have answered.
    for (let i = 0; i < 5; i++) await rows('SELECT 1');
    expect(aperture).toHaveLength(1);
    // tapRigaAttivita adds the entries in reverse: "Modifica Cliente" first, then the release
    // entry above it. None of the order's entries may appear.
    expect(foglio).toEqual([IMPOSTA, 'Modifica Cliente']);
  });
});

describe('entries that open the screens of other subsystems', () => {
  it('open the form reset, with its code and type, once it exists; only log while it does not', async () => {
    await rows("INSERT INTO Clienti VALUES ('01N1', 'N1', 'F', '', 'Nuovo')");
    const navigate = vi.spyOn(application, 'navigate').mockResolvedValue(true);
    // The customer exists and has no orders, so the action gets past its own checks and stops only
    // because the form's service is not registered.
    await azioniListaAttivita['modificaNuovoCliente']!('01N1');
    expect(navigate).not.toHaveBeenCalled();
    // One log for both methods, so that their order can be checked too.
    const chiamate: unknown[] = [];
    const togli = application.registraServizio('schedaClienteNuovoService', {
      viewModel: { resetVista: () => chiamate.push('reset'), setTipoCliente: (t: string) => chiamate.push('tipo ' + t) },
    });
    try {
      await azioniListaAttivita['modificaNuovoCliente']!('01N1');
      // A code without a customer row opens nothing.
      await azioniListaAttivita['modificaNuovoCliente']!('01N2');
    } finally {
      // The registration lives in the shared application object. Removing it in finally keeps it
      // from later tests even when an expectation or action throws.
      togli();
    }
    // The reset has to come before the type is set on the form. "F" is the third column of the
    // customer row, and the single pair of calls shows that 01N2 never reached the form.
    expect(chiamate).toEqual(['reset', 'tipo F']);
    expect(navigate.mock.calls).toEqual([['views/details/scheda-cliente-nuovo.html?Codice=01N1', 'overlay:left']]);
  });
});
