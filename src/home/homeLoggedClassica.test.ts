// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { utils } from '../core/utils';
import { HomeLoggedClassicaViewModel } from './homeLoggedClassica';
import '../orders/registrazioni';

const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);

let vm: HomeLoggedClassicaViewModel;
/** The entries of the sheet when it opens; null when it does not open. */
let aperto: string[] | null;

// Every test starts on newly prepared tables, a new view model and a replaced opener, so nothing
// is really shown and the entries are read as text.
beforeEach(async () => {
  await preparaAgente({
    impostazioniApp: {},
    utente: { username: 'mrossi', codiceGenerale: 'ZBT', codiceSocieta: 'ZBT' },
    log: true,
    sql: [
      'CREATE TABLE Attivita (ItemID INTEGER PRIMARY KEY, Nome TEXT, Stato INTEGER, Chiave TEXT, Valore TEXT, Trasferito INTEGER, Trasferibile INTEGER)',
      'CREATE TABLE OrdineNuovoTestata (OrdineNumero TEXT PRIMARY KEY, CodiceStatoOrdine INTEGER)',
      "CREATE TABLE Clienti (Codice TEXT, RagioneSociale TEXT)",
    ],
  });
  vm = new HomeLoggedClassicaViewModel();
  // The title has no link and the cancel line has one, so the expected lists end with "Annulla"
  // and never name "Azioni".
  vm.foglio = document.createElement('ul');
  vm.foglio.innerHTML = '<li class="actionSheetTitolo">Azioni</li><li class="actionSheetAnnulla"><a href="#">Annulla</a></li>';
  // Cleared per test, so that null can only mean that no sheet was opened in this one.
  aperto = null;
  vi.spyOn(utils, 'apriActionSheet').mockImplementation((f) => {
    aperto = [...f.querySelectorAll('a')].map((a) => a.textContent ?? '');
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Inserts an activity and returns it as stored, with the ItemID the database gave it. The keys of
 * campi are pasted into the SQL as column names, so they must be real columns; the values are
 * bound.
 */
async function attivita(campi: Record<string, unknown>): Promise<Record<string, unknown>> {
  const tutti = { Nome: 'Cliente', Stato: 0, Chiave: 'CodiceCliente', Valore: 'C1', Trasferito: 0, Trasferibile: 0, ...campi };
  const nomi = Object.keys(tutti);
  await rows(`INSERT INTO Attivita (${nomi.join(', ')}) VALUES (${nomi.map(() => '?').join(', ')})`, Object.values(tutti));
  // The key grows with each insert here, so the highest ItemID belongs to the row just written.
  const [r] = await rows('SELECT * FROM Attivita ORDER BY ItemID DESC LIMIT 1');
  return r!;
}

describe("a row's sheet", () => {
  // Result 2 has three causes here: an activity already being sent (Trasferito 10), a value other
  // than 0 and 1, and NULL. The sheet still opens then, with the cancel entry alone.
  it.each([
    // Trasferibile, Trasferito, result, entries
    [0, 0, 0, ['Imposta Trasferibile', 'Annulla']],
    [1, 0, 1, ['Imposta Non Trasferibile', 'Annulla']],
    [1, 10, 2, ['Annulla']],
    [5, 0, 2, ['Annulla']],
    [null, 0, 2, ['Annulla']],
  ])('Trasferibile %j, Trasferito %j: checkChangeTrasferibile gives %j', async (trasferibile, trasferito, esito, voci) => {
    const riga = await attivita({ Trasferibile: trasferibile, Trasferito: trasferito });
    expect(await vm.checkChangeTrasferibile(riga['ItemID'])).toBe(esito);
    await vm.listItemClick(riga);
    expect(aperto).toEqual(voci);
  });

  // Release needs both state 4 and Trasferibile 0; state 1 with 0 can only be modified. NULL takes
  // the same branch as 1, whatever the state.
  it.each([
    // order state, Trasferibile, entries (null: no sheet)
    [4, 0, ['Modifica Ordine', 'Imposta Trasferibile', 'Annulla']],
    [1, 0, ['Modifica Ordine', 'Annulla']],
    [4, 1, ['Imposta Non Trasferibile', 'Annulla']],
    [4, null, ['Imposta Non Trasferibile', 'Annulla']],
    [1, null, ['Imposta Non Trasferibile', 'Annulla']],
    // A deleted order is a tombstone: it never goes back to correction.
    [10, 0, null],
    [10, 1, null],
  ])('an order in state %j with Trasferibile %j', async (stato, trasferibile, voci) => {
    // The header bears the number that the activity carries in Valore, which is how the two are
    // joined.
    await rows('INSERT INTO OrdineNuovoTestata VALUES (?, ?)', ['O7', stato]);
    const riga = await attivita({ Nome: 'Ordine', Chiave: 'OrdineNumero', Valore: 'O7', Trasferibile: trasferibile });
    await vm.listItemClick(riga);
    expect(aperto).toEqual(voci);
  });

  // "O8" has no header row at all. "O9" has one in state 4, so Trasferito 10 is what stops its
  // sheet.
  it('an order without its header, or whose activity is being sent, opens nothing', async () => {
    const senza = await attivita({ Nome: 'Ordine', Chiave: 'OrdineNumero', Valore: 'O8' });
    await vm.listItemClick(senza);
    await rows("INSERT INTO OrdineNuovoTestata VALUES ('O9', 4)");
    const inInvio = await attivita({ Nome: 'Ordine', Chiave: 'OrdineNumero', Valore: 'O9', Trasferito: 10 });
    await vm.listItemClick(inInvio);
    // One check serves both clicks, since an opening by either would have left a list here.
    expect(aperto).toBeNull();
  });
});

describe('the footer and the clean-up', () => {
  it('"Attività" offers its four entries in order, the sheet without its title', () => {
    vm.onAttivita();
    // The reverse of the order in which onAttivita adds them: a new entry goes above the earlier
    // ones.
    expect(aperto).toEqual(['Test Completezza Dati', 'Invia Attivita', 'Filtra Attivita', 'Ordina Attivita', 'Annulla']);
    expect(vm.foglio!.querySelector('.actionSheetTitolo')).toBeNull();
  });

  it('deletes only the customers without a code', async () => {
    // NULL and the empty string both count as having no code, so one row of three remains.
    await rows("INSERT INTO Clienti VALUES ('C1', 'Bar'), (NULL, 'Senza'), ('', 'Vuoto')");
    await vm.deleteClientiNonValidi();
    expect(await rows('SELECT RagioneSociale FROM Clienti')).toEqual([{ RagioneSociale: 'Bar' }]);
  });
});
