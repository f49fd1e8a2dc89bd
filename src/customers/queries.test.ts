/*
 * Checks the SQL around a new customer by running it on a test database and reading the tables
 * back. The first group starts each test from the opening rows of one provisional customer, then
 * saves the form, repeats the opening or asks whether the key is taken. The last group builds its
 * own smaller database to see which row stands for a customer with several branches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { codiceClienteOccupato, istruzioneClienteFatturazione, istruzioniClienteProvvisorio, rigaPrincipaleCliente } from './queries';

/**
 * The provisional customer's key, shared by the opening rows, the form's update and the activity
 * rows.
 */
const CHIAVE = '01N0001000001';

describe("a new customer's rows", () => {
  let agente: Agente;
  beforeEach(async () => {
    agente = await preparaAgente({
      sql: [
        'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, CodiceCliente TEXT, CodiceFiliale TEXT, Societa TEXT, LineaDiVendita TEXT, CodiceParziale TEXT, ' +
          'TipoClienteSpedFatt TEXT, RagioneSociale TEXT, PartitaIva TEXT, Indirizzo TEXT, Localita TEXT, CAP TEXT, Provincia TEXT, Stato TEXT, ModalitaPagamento TEXT)',
        'CREATE TABLE ClientiDatiLogistici (Codice TEXT PRIMARY KEY, NoteConsegna TEXT)',
        'CREATE TABLE ClientiFatturazione (Codice TEXT PRIMARY KEY, CodiceClienteFatturazione TEXT, Societa TEXT, RagioneSociale TEXT, PartitaIva TEXT, Indirizzo TEXT, ' +
          'Localita TEXT, Cap TEXT, Provincia TEXT, Stato TEXT, ModalitaPagamento TEXT, Sottogruppo04 TEXT)',
        'CREATE TABLE Attivita (ItemID INTEGER PRIMARY KEY, Chiave TEXT, Valore TEXT)',
      ],
    });
    // The empty type ends up as NULL in TipoClienteSpedFatt, as the test of the repeated opening
    // shows.
    await app.eseguiSQLDeferredTransaction(istruzioniClienteProvvisorio({ codice: CHIAVE, codiceCliente: 'N0001', societa: '01', linea: '001', tipo: '' }));
  });

  /** The form's own statement, then the billing row, in one transaction. */
  async function salva(tipo: string): Promise<void> {
    // The values follow the order of the placeholders, with the key last for the WHERE clause.
    const modulo = {
      strSQL: 'UPDATE Clienti SET TipoClienteSpedFatt = ?, RagioneSociale = ?, PartitaIva = ?, Indirizzo = ?, Localita = ?, CAP = ?, Provincia = ?, Stato = ?, ModalitaPagamento = ? WHERE Codice = ?',
      parametri: [tipo, 'Bar Nuovo', '12345678903', 'Via Roma 1', 'Treviso', '31100', 'TV', 'IT', 'RD', CHIAVE],
    };
    // The billing statement is built before the transaction starts, when the form's values are not
    // yet in Clienti. It has to read them when it runs, so it must come after the form's update.
    await app.eseguiSQLTransazioneUnica([modulo, await istruzioneClienteFatturazione(CHIAVE, 'N0001', 'TV')]);
  }

  it('a billing customer gets the row copied from its saved values; a shipping customer none', async () => {
    await salva('F');
    expect(await agente.sql('SELECT * FROM ClientiFatturazione')).toEqual([
      {
        Codice: CHIAVE, CodiceClienteFatturazione: 'N0001', Societa: '01', RagioneSociale: 'Bar Nuovo', PartitaIva: '12345678903', Indirizzo: 'Via Roma 1',
        Localita: 'Treviso', Cap: '31100', Provincia: 'TV', Stato: 'IT', ModalitaPagamento: 'RD', Sottogruppo04: 'TV',
      },
    ]);
    // The first row is cleared so that the empty result after the second save shows that type "S"
    // inserts nothing.
    await agente.sql('DELETE FROM ClientiFatturazione');
    await salva('S');
    expect(await agente.sql('SELECT * FROM ClientiFatturazione')).toEqual([]);
  });

  it('a column one of the tables lacks is left out', async () => {
    await agente.sql('ALTER TABLE ClientiFatturazione DROP COLUMN Stato');
    await agente.sql('ALTER TABLE ClientiFatturazione DROP COLUMN Sottogruppo04');
    await agente.sql('ALTER TABLE Clienti DROP COLUMN ModalitaPagamento');
    // A shorter update than the one in salva, which names ModalitaPagamento and would fail now
    // that Clienti lacks it. Stato is still saved in Clienti but has nowhere to go in the billing
    // table.
    const modulo = { strSQL: "UPDATE Clienti SET TipoClienteSpedFatt = 'F', RagioneSociale = 'Bar Nuovo', Stato = 'IT' WHERE Codice = ?", parametri: [CHIAVE] };
    // The statement is built after the columns are dropped, so it has to fit the tables as they
    // are now. ModalitaPagamento exists only on the billing side and stays NULL.
    await app.eseguiSQLTransazioneUnica([modulo, await istruzioneClienteFatturazione(CHIAVE, 'N0001', 'TV')]);
    expect(await agente.sql('SELECT Codice, CodiceClienteFatturazione, RagioneSociale, ModalitaPagamento FROM ClientiFatturazione')).toEqual([
      { Codice: CHIAVE, CodiceClienteFatturazione: 'N0001', RagioneSociale: 'Bar Nuovo', ModalitaPagamento: null },
    ]);
  });

  it('the opening rows are made once; a key already there keeps its rows', async () => {
    // A value written after the opening: if the repeated opening replaced the row, this name would
    // be lost.
    await agente.sql("UPDATE Clienti SET RagioneSociale = 'Già scritto' WHERE Codice = ?", [CHIAVE]);
    // Type "F" is passed this time, yet the row is expected to keep its NULL type: a repeated
    // opening updates nothing either.
    await app.eseguiSQLDeferredTransaction(istruzioniClienteProvvisorio({ codice: CHIAVE, codiceCliente: 'N0001', societa: '01', linea: '001', tipo: 'F' }));
    await app.eseguiSQLDeferredTransaction(istruzioniClienteProvvisorio({ codice: '01N0002000001', codiceCliente: 'N0002', societa: '01', linea: '001', tipo: 'S' }));
    expect(await agente.sql('SELECT Codice, CodiceCliente, CodiceFiliale, Societa, LineaDiVendita, TipoClienteSpedFatt, RagioneSociale FROM Clienti ORDER BY Codice')).toEqual([
      { Codice: CHIAVE, CodiceCliente: 'N0001', CodiceFiliale: '000', Societa: '01', LineaDiVendita: '001', TipoClienteSpedFatt: null, RagioneSociale: 'Già scritto' },
      { Codice: '01N0002000001', CodiceCliente: 'N0002', CodiceFiliale: '000', Societa: '01', LineaDiVendita: '001', TipoClienteSpedFatt: 'S', RagioneSociale: null },
    ]);
    expect(await agente.sql('SELECT Codice FROM ClientiDatiLogistici ORDER BY Codice')).toEqual([{ Codice: CHIAVE }, { Codice: '01N0002000001' }]);
  });

  // The opening row is there in all four cases, so its presence alone does not make a key taken. A
  // filled CodiceParziale does, and so does an activity whose Chiave is "Codice" with the key as
  // its value.
  it.each([
    ['an open form that was never saved', [], false],
    ['a saved customer', ["UPDATE Clienti SET CodiceParziale = '01N0001000' WHERE Codice = ?"], true],
    ['an activity naming the key', ["INSERT INTO Attivita (Chiave, Valore) VALUES ('Codice', ?)"], true],
    ['an activity of another record with the same value', ["INSERT INTO Attivita (Chiave, Valore) VALUES ('OrdineNumero', ?)"], false],
  ])('a key held by %s is taken: %j', async (_caso, istruzioni, atteso) => {
    // Each statement has one placeholder, bound to the key; the first case has no statements and
    // leaves the database as the opening made it.
    for (const i of istruzioni) await agente.sql(i, [CHIAVE]);
    expect(await codiceClienteOccupato(CHIAVE)).toBe(atteso);
  });
});

describe("a customer's main row", () => {
  it('is its head office or a row without a branch, never another branch', async () => {
    // Codice is no primary key here, since C1 needs two rows. Its branch 001 is inserted before
    // the head office 000, so taking simply the first row would give "Filiale". The view passes
    // every row through, which leaves the choice of branch to the query.
    await preparaAgente({
      sql: [
        'CREATE TABLE Clienti (Codice TEXT, CodiceFiliale TEXT, RagioneSociale TEXT)',
        'CREATE VIEW viewSchedaCliente AS SELECT * FROM Clienti',
        "INSERT INTO Clienti VALUES ('C1', '001', 'Filiale'), ('C1', '000', 'Sede'), ('C2', NULL, 'Senza filiale'), ('C3', '002', 'Solo filiale')",
      ],
    });
    // The result is kept as a list, so C3, which has only branch 002, shows as empty and a surplus
    // row for C1 would show too.
    const nomi = async (codice: string) => (await rigaPrincipaleCliente(codice)).map((r) => r['RagioneSociale']);
    expect([await nomi('C1'), await nomi('C2'), await nomi('C3')]).toEqual([['Sede'], ['Senza filiale'], []]);
  });
});
