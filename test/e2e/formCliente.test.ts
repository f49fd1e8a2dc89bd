// The customer forms as the agent uses them: a new customer from the list's header, refused while a
// required field is empty or its VAT number is wrong or taken, saved and shown in the list with its
// activity; corrected from its card, sent and coded by the company. A known customer changed from its
// card, a cancel that writes nothing, a table that refuses its statement.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';

/**
 * Waits until no update run is in progress, so that the run does not write to the tables while the
 * cases read and change them. The undefined fills the argument slot of waitForFunction; the
 * time-out belongs in the third one.
 */
const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
/**
 * The `:not([hidden])` in these four selectors makes them match a view only while it is shown, so
 * waiting for one of them also waits for the change of screen.
 */
const LISTA = '#listaClientiPagina:not([hidden])';
const SCHEDA = '#scheda-cliente:not([hidden])';
const NUOVO = '#scheda-cliente-nuovo:not([hidden])';
const MODIFICA = '#scheda-cliente-modifica:not([hidden])';

/**
 * Runs the statement inside the page through the app's own database, for writes as well as reads.
 * Statement and values travel in one object because evaluate passes a single argument.
 */
const sql = (p: Page, q: string, valori: unknown[] = []) =>
  p.evaluate(({ q, valori }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, valori), { q, valori }) as Promise<Record<string, unknown>[]>;

/** The texts of the toasts and alerts on screen. */
const messaggi = (p: Page) => p.evaluate(() => [...document.querySelectorAll('ion-toast, ion-alert')].map((e: any) => String(e.message ?? '')));
/** A message shown, then its toast or alert gone, so the next one is told apart. */
async function mostrato(p: Page, testo: string): Promise<void> {
  // The whole text must be equal, line breaks included; a message that merely contains it does not
  // count.
  await expect.poll(() => messaggi(p), { timeout: 15000 }).toContainEqual(testo);
  // A toast still being presented ignores a dismiss: asked again until none is left.
  await expect
    .poll(() => p.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast, ion-alert')].map((e: any) => e.dismiss?.())).then((l) => l.length)), { timeout: 10000 })
    .toBe(0);
}
/**
 * Passes at the first moment without a loading overlay, even if one has yet to appear. Callers
 * therefore first wait for something that shows the step is under way, such as the new screen or
 * its field.
 */
const nessunCaricamento = (p: Page) => expect.poll(() => p.locator('ion-loading').count(), { timeout: 15000 }).toBe(0);

/** The yes/no question with its title, answered. */
async function rispondi(p: Page, titolo: string, risposta: 'Sì' | 'No'): Promise<void> {
  const modale = p.locator('#modaleSiNo');
  // The same dialog element serves different questions, so the title is awaited before answering;
  // otherwise the click could answer another question. Waiting for it to hide keeps the next call
  // from meeting this one.
  await expect.poll(() => modale.locator('.modaleTitolo').textContent(), { timeout: 10000 }).toBe(titolo);
  await modale.getByRole('button', { name: risposta, exact: true }).click();
  await modale.waitFor({ state: 'hidden' });
}

/** An Italian VAT number with its check digit. */
function partitaIva(prime10: string): string {
  // Digits at even indexes count as they are; those at odd indexes are doubled, less 9 when the
  // double passes 9. For "0555666777" the terms are 0, 1, 5, 1, 6, 3, 6, 5, 7, 5, which make 39,
  // so the check digit is 1 and the number 05556667771.
  let s = 0;
  for (let i = 0; i < 10; i++) {
    const c = Number(prime10[i]);
    if (i % 2 === 0) s += c;
    else s += c * 2 > 9 ? c * 2 - 9 : c * 2;
  }
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten; without it the number
  // would come out twelve digits long.
  return prime10 + String((10 - (s % 10)) % 10);
}

async function apriLista(p: Page): Promise<void> {
  // When the list is already open it is left as it is, with any earlier search still in its box;
  // callers that look for a row fill the box again.
  if (await p.locator(LISTA).isVisible()) return;
  // From a screen without the drawer's button, home first.
  if (!(await p.locator('.view:not([hidden]) .bottoneMenu').count())) await p.evaluate(() => (globalThis as any).__agenti.apri('views/homeLogged.html'));
  await p.locator('.view:not([hidden]) .bottoneMenu').first().click();
  await p.locator('#menuDrawerSX #drawerListaClienti').click();
  await p.locator(LISTA).waitFor();
  // The drawer must have lost its open class before going on, or the next click could land while
  // it still covers the list.
  await expect.poll(() => p.locator('#menuDrawerSX').evaluate((m) => m.classList.contains('show-menu')), { timeout: 10000 }).toBe(false);
}

/** The list searched for a name, then the customer's row tapped: its card. */
async function apriScheda(p: Page, codice: string, nome: string): Promise<void> {
  await apriLista(p);
  // The name only brings the row into the list; the row itself is picked by its code, so another
  // customer with a similar name is not opened by mistake.
  await p.locator(`${LISTA} #testoRicercaCliente`).fill(nome);
  await p.locator(`${LISTA} #listaClienti [data-uid="${codice}"]`).first().click({ timeout: 20000 });
  await p.locator(SCHEDA).waitFor();
  await nessunCaricamento(p);
}

/**
 * Returns once the confirmation has closed, not once the save is done. The caller must wait for
 * the outcome: a message when the save is refused, the customer list when it succeeds.
 */
async function salva(p: Page, pagina: string): Promise<void> {
  await p.locator(`${pagina} .schedaFooter button`, { hasText: 'Salva' }).click();
  await rispondi(p, 'Confermare il salvataggio?', 'Sì');
}

describe('a new customer', () => {
  // Set by the first case and read by the second, so the two must run in this order and the second
  // cannot run alone.
  let chiave = '';
  const nome = 'Bottega Prova Nuova';

  it('refused while a field is missing or its VAT number is wrong or taken; saved, it shows in the list and its activity is queued', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'form-cliente-nuovo'));
    // An existing customer is given a number with a correct check digit. The form's later refusal
    // of that number can then come only from its being taken, not from its being malformed.
    const [altro] = await sql(p, "SELECT Codice FROM Clienti WHERE CodiceFiliale = '000' ORDER BY Codice LIMIT 1");
    const presa = partitaIva('0987654321');
    await sql(p, 'UPDATE Clienti SET PartitaIva = ? WHERE Codice = ?', [presa, altro!['Codice']]);

    await apriLista(p);
    await p.locator(`${LISTA} #listaClientiNuovo`).click();
    const scelta = p.locator('#modaleScelta');
    await expect.poll(() => scelta.locator('.modaleTitolo').textContent(), { timeout: 10000 }).toBe('Scegliere il tipo del cliente');
    await scelta.locator('input[type="button"]').first().click();
    await p.locator(NUOVO).waitFor({ timeout: 15000 });
    await expect.poll(() => p.locator(`${NUOVO} .strumentoTitolo`).textContent()).toBe('Nuovo Cliente');
    const form = p.locator(`${NUOVO} #cntSchedaClienteNuovo`);
    await form.locator('#campoRagioneSociale').waitFor({ timeout: 15000 });
    await nessunCaricamento(p);
    // The new customer already has a row before its first save, recognised by its still empty
    // CodiceParziale. If no such row is found, the value becomes the text "undefined" and the
    // pattern below rejects it.
    chiave = String((await sql(p, "SELECT Codice FROM Clienti WHERE ifnull(CodiceParziale, '') = '' AND TipoClienteSpedFatt = 'F'"))[0]?.['Codice']);
    expect(chiave).toMatch(/^01N.+0000*01$/);

    // The required fields, one line each.
    await salva(p, NUOVO);
    // One message carries both lines, each ending in a line break, the last included. Telephone
    // and VAT number are empty too at this point but are not asked for.
    await mostrato(p, 'Campo richiesto: Ragione Sociale\nCampo richiesto: Indirizzo\n');
    await form.locator('#campoRagioneSociale').fill(nome);
    await form.locator('#campoIndirizzo').fill('Via delle Prove 1');
    await form.locator('#campoTelefono').fill('035 111222');
    // The first number fails on its check digit: 1234567890 sums to 47, which asks for 3, not 1.
    // The second, 09876543217, is well formed (sum 43, digit 7) but was given to the other
    // customer above.
    for (const [piva, messaggio] of [
      ['12345678901', 'Partita Iva non valida'],
      [presa, 'Partita Iva già presente'],
    ] as const) {
      await form.locator('#campoPartitaIva').fill(piva);
      await salva(p, NUOVO);
      await mostrato(p, messaggio);
      await expect.poll(() => p.locator(NUOVO).isVisible()).toBe(true);
    }
    // After three refused saves, one for the empty fields and two for the VAT number, no activity
    // may have been queued for this customer.
    expect(await sql(p, "SELECT COUNT(*) AS n FROM Attivita WHERE Nome = 'Cliente' AND Valore = ?", [chiave])).toEqual([{ n: 0 }]);

    await form.locator('#campoPartitaIva').fill(partitaIva('0555666777'));
    await salva(p, NUOVO);
    await p.locator(LISTA).waitFor({ timeout: 15000 });
    await nessunCaricamento(p);
    await p.locator(`${LISTA} #testoRicercaCliente`).fill(nome);
    await expect.poll(() => p.locator(`${LISTA} #listaClienti [data-uid="${chiave}"]`).count(), { timeout: 15000 }).toBeGreaterThan(0);

    const [attivita] = await sql(p, "SELECT ItemID, Tipo, DescrizioneAttivita, Trasferibile, JSon FROM Attivita WHERE Nome = 'Cliente' AND Valore = ?", [chiave]);
    // Trasferibile 0 means the activity is queued but held back; the next case sets it to 1 before
    // sending.
    expect(attivita).toMatchObject({ Tipo: 'insert', DescrizioneAttivita: 'Nuovo Cliente', Trasferibile: 0 });
    expect(JSON.parse(String(attivita!['JSon'])).Clienti).toEqual(expect.arrayContaining([{ campo: 'RagioneSociale', valore: nome }, { campo: 'Telefono', valore: '035 111222' }]));
    // Polled because the HTML text may be filled in after the activity's row exists.
    await expect.poll(async () => String((await sql(p, 'SELECT TestoHTML FROM Attivita WHERE ItemID = ?', [attivita!['ItemID']]))[0]!['TestoHTML'])).toContain(nome);
    const [cliente] = await sql(p, 'SELECT CodiceCliente, CodiceParziale, CodiceParzialeLV FROM Clienti WHERE Codice = ?', [chiave]);
    const codice = String(cliente!['CodiceCliente']);
    // Once saved, the partial codes are built from the customer's own code: "01", the code, then
    // "000" for CodiceParziale and "001" for CodiceParzialeLV. The copy row read below is stored
    // under the "001" form.
    expect(cliente).toEqual({ CodiceCliente: codice, CodiceParziale: '01' + codice + '000', CodiceParzialeLV: '01' + codice + '001' });
    expect(await sql(p, 'SELECT RagioneSociale FROM ClientiFatturazione WHERE Codice = ?', [chiave])).toEqual([{ RagioneSociale: nome }]);
    expect(await sql(p, 'SELECT CodiceCC FROM CopiaCommClienti WHERE Codice = ?', ['01' + codice + '001'])).toEqual([{ CodiceCC: '010010001' }]);

    // Its activity in the activities list.
    await p.evaluate(() => (globalThis as any).__agenti.apri('views/lista-attivita.html'));
    await expect.poll(() => p.locator(`#listaAttivitaPagina:not([hidden]) [data-uid="${attivita!['ItemID']}"]`).count(), { timeout: 20000 }).toBe(1);
  });

  it('corrected from its card, then sent: the company codes it and its provisional rows go', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'form-cliente-correzione'));
    await apriScheda(p, chiave, nome);
    await p.locator(`${SCHEDA} #schedaClienteModifica`).click();
    await rispondi(p, 'Nuovo cliente non ancora trasmesso. Modificare?', 'Sì');
    await mostrato(p, 'Attività impostata non trasferibile!!!');
    await p.locator(NUOVO).waitFor({ timeout: 15000 });
    await expect.poll(() => p.locator(`${NUOVO} .strumentoTitolo`).textContent()).toBe('Correzione Nuovo Cliente');
    const telefono = p.locator(`${NUOVO} #campoTelefono`);
    // The phone saved by the first case must be back in the field before typing, or a late load of
    // the form could overwrite the correction.
    await expect.poll(() => telefono.inputValue(), { timeout: 15000 }).toBe('035 111222');
    await nessunCaricamento(p);
    await telefono.fill('035 999000');
    await salva(p, NUOVO);
    await p.locator(LISTA).waitFor({ timeout: 15000 });
    const attivita = await sql(p, "SELECT ItemID, JSon FROM Attivita WHERE Nome = 'Cliente' AND Valore = ?", [chiave]);
    // Correcting an unsent customer leaves a single activity with the new phone in its JSON; a
    // second one would send the customer twice.
    expect(attivita).toHaveLength(1);
    expect(JSON.parse(String(attivita[0]!['JSon'])).Clienti).toContainEqual({ campo: 'Telefono', valore: '035 999000' });
    expect(await sql(p, 'SELECT Telefono FROM Clienti WHERE Codice = ?', [chiave])).toEqual([{ Telefono: '035 999000' }]);

    // The order matters: the activity is made transferable, then sent, then the server hands back
    // its coded copy, and only then does an update run bring the customer under the company's
    // code. Asked before the sending, the server would have no copy of this activity to return.
    await p.evaluate((id) => (globalThis as any).__agenti.Attivita.setTrasferibile(id, 1), attivita[0]!['ItemID']);
    await p.evaluate(() => (globalThis as any).__agenti.Attivita.inviaModifiche());
    const [copia] = d.server.attivita.restituisci();
    const codici = JSON.parse(String(copia!['RispostaAsincrona']));
    await p.evaluate(() => (globalThis as any).__agenti.update.verificaAggiornamentiDrawer());
    await expect.poll(() => sql(p, 'SELECT RagioneSociale FROM Clienti WHERE Codice = ?', [codici.Codice]), { timeout: 30000 }).toEqual([{ RagioneSociale: nome }]);
    // The rows found under the provisional key in the three tables are joined into one list, which
    // must become empty. It is polled because the removal may end after the coded row has arrived.
    await expect
      .poll(async () => (await Promise.all(['Clienti', 'ClientiDatiLogistici', 'ClientiFatturazione'].map((t) => sql(p, `SELECT 1 FROM ${t} WHERE Codice = ?`, [chiave])))).flat(), { timeout: 30000 })
      .toEqual([]);
  });
});

describe('a known customer', () => {
  it('changed from its card: the phone saved and "Modifica Cliente" queued; "Annulla" goes back to the card with nothing written', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'form-cliente-modifica'));
    const [c] = await sql(p, "SELECT Codice, RagioneSociale FROM viewClienti WHERE Codice = '01010012000001'");
    const codice = String(c!['Codice']);
    await apriScheda(p, codice, String(c!['RagioneSociale']));
    await p.locator(`${SCHEDA} #schedaClienteModifica`).click();
    await p.locator(MODIFICA).waitFor({ timeout: 15000 });
    const telefono = p.locator(`${MODIFICA} #campoTelefono`);
    await telefono.waitFor({ timeout: 15000 });
    await nessunCaricamento(p);
    await telefono.fill('02 4455667');
    await salva(p, MODIFICA);
    await p.locator(LISTA).waitFor({ timeout: 15000 });
    expect(await sql(p, 'SELECT Telefono FROM Clienti WHERE Codice = ?', [codice])).toEqual([{ Telefono: '02 4455667' }]);
    const [attivita] = await sql(p, "SELECT Tipo, DescrizioneAttivita, JSon FROM Attivita WHERE Nome = 'Cliente' AND Valore = ?", [codice]);
    expect(attivita).toMatchObject({ Tipo: 'update', DescrizioneAttivita: 'Modifica Cliente' });
    expect(JSON.parse(String(attivita!['JSon'])).Clienti).toContainEqual({ campo: 'Telefono', valore: '02 4455667' });

    await apriScheda(p, codice, String(c!['RagioneSociale']));
    await p.locator(`${SCHEDA} #schedaClienteModifica`).click();
    // Waiting for the field and for the loading to end keeps the form's own filling from replacing
    // the typed value, which would let the cancel check pass without any change to discard.
    await telefono.waitFor({ timeout: 15000 });
    await nessunCaricamento(p);
    await telefono.fill('000');
    await p.locator(`${MODIFICA} .schedaFooter button`, { hasText: 'Annulla' }).click();
    await rispondi(p, 'Annullare le modifiche?', 'Sì');
    await p.locator(SCHEDA).waitFor({ timeout: 15000 });
    expect(await sql(p, 'SELECT Telefono FROM Clienti WHERE Codice = ?', [codice])).toEqual([{ Telefono: '02 4455667' }]);
    // The one activity left is that of the first save; a second would mean the cancelled change
    // was queued as well.
    expect(await sql(p, "SELECT COUNT(*) AS n FROM Attivita WHERE Nome = 'Cliente' AND Valore = ?", [codice])).toEqual([{ n: 1 }]);
  });

  it('a table that refuses its statement: the save says so, the form stays and nothing is written', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'form-cliente-rifiuto'));
    // The customer changed in the previous case is excluded because it already has an activity,
    // and the count below must be 0. Its phone is read now to be compared after the failed save.
    const [c] = await sql(p, "SELECT Codice, RagioneSociale, Telefono FROM viewClienti WHERE CodiceFiliale = '000' AND Codice <> '01010012000001' ORDER BY Codice LIMIT 1");
    const codice = String(c!['Codice']);
    // The trigger makes any update of a row in ClientiDatiLogistici fail with this text. The phone
    // belongs to Clienti, a different table, so finding it unchanged afterwards shows that the
    // failure of one table leaves the others unwritten too.
    await sql(p, "CREATE TRIGGER rifiutaLogistica BEFORE UPDATE ON ClientiDatiLogistici BEGIN SELECT RAISE(ABORT, 'dati di consegna bloccati'); END");
    try {
      await apriScheda(p, codice, String(c!['RagioneSociale']));
      await p.locator(`${SCHEDA} #schedaClienteModifica`).click();
      const telefono = p.locator(`${MODIFICA} #campoTelefono`);
      await telefono.waitFor({ timeout: 15000 });
      await nessunCaricamento(p);
      await telefono.fill('0444 123');
      await salva(p, MODIFICA);
      // The message is matched by its start and by the trigger's text, since what lies between
      // them is not fixed. That is why the exact comparison of mostrato is not used here.
      await expect.poll(() => messaggi(p), { timeout: 15000 }).toContainEqual(expect.stringMatching(/^Salvataggio non riuscito: .*dati di consegna bloccati/));
      await nessunCaricamento(p);
      expect(await p.locator(MODIFICA).isVisible()).toBe(true);
      expect(await sql(p, 'SELECT Telefono FROM Clienti WHERE Codice = ?', [codice])).toEqual([{ Telefono: c!['Telefono'] }]);
      expect(await sql(p, "SELECT COUNT(*) AS n FROM Attivita WHERE Nome = 'Cliente' AND Valore = ?", [codice])).toEqual([{ n: 0 }]);
    } finally {
      // The trigger lives in the device's database and outlasts the case, so it is dropped even
      // when a check fails; left in place, it would make later updates of that table fail.
      await sql(p, 'DROP TRIGGER rifiutaLogistica');
    }
  });
});
