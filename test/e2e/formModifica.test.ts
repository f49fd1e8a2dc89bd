/*
 * Mounts the customer edit form over the running app in a real browser page, fills it as a user
 * would, and checks the result both on screen and in the device's SQL tables. The agent's setup
 * supplies the page, the error watch and one customer code, which the scenarios share. A scenario
 * mounts the form, acts on its fields, presses the save button and waits for an entry in the list
 * of save outcomes before it reads the tables. That list, the recorded changes and the form itself
 * live as globals in the browser page, and mounting again replaces them, so outcomes count from
 * the latest mount.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure, type PageWatch } from './browser';

/**
 * Filled by the setup callback below, so these three hold nothing while the file loads: read them
 * inside a scenario or a function it calls, not in a describe body.
 */
let page: Page;
let watch: PageWatch;
let codice: string;

/**
 * The inner function runs in the browser and cannot see variables of this file, so the query and
 * its values travel as an argument and must be serialisable.
 */
const sql = (q: string, v: unknown[] = []) => page.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v });

agenteDiProva({ viewport: { width: 800, height: 1000 } }, async (a) => {
  ({ page, watch } = a);
  // Ordering before LIMIT 1 makes the choice repeatable: the lowest code of branch '000'. Every
  // scenario then reads and writes this one customer.
  codice = String((await sql("SELECT Codice FROM Clienti WHERE CodiceFiliale = '000' ORDER BY Codice LIMIT 1"))[0].Codice);
});

/**
 * Mounts the edit-customer form over the page as its screen will: the form built for the customer,
 * and a "Salva" button that saves it. The form's one function, `cambiato`, records what it is given.
 */
async function apriForm(nomeScheda = 'ClientiSchedaModifica', avvisi?: 'testo' | 'segno'): Promise<void> {
  await page.evaluate(async ({ codice, nomeScheda, avvisi }) => {
    const a = (globalThis as any).__agenti;
    // A scenario may mount the form twice. Without this removal two elements would share each id,
    // and the lookups by id could reach the old form.
    document.getElementById('provaForm')?.remove();
    const pagina = document.createElement('div');
    pagina.id = 'provaForm';
    pagina.style.cssText = 'position:fixed;inset:0;z-index:50;overflow:auto;background:#fff';
    pagina.innerHTML = '<div id="cntSchedaClienteModifica"></div><button type="button" id="bottoneSalva">Salva</button>';
    document.body.append(pagina);
    // The row is read anew at each mount, so a form opened after a save shows what the table holds
    // and not what was typed before.
    const [cliente] = await a.app.eseguiSQLDeferred('SELECT * FROM Clienti WHERE Codice = ?', [codice]);
    const form = new a.FormConfigurato({
      nomeScheda,
      contenitore: document.getElementById('cntSchedaClienteModifica'),
      chiave: codice,
      funzioni: { cambiato: (v: unknown) => (globalThis as any).cambiati.push(v) },
      nomeServizio: 'schedaClienteModificaService',
      avvisi,
    });
    // Set before the form is built, because `cambiato` looks the list up at each call and would
    // fail if building the form already reported a change.
    (globalThis as any).cambiati = [];
    (globalThis as any).formAperto = form;
    await form.costruisci(cliente);
    // The click handler and the global hold the same array. A new one per mount means a length of
    // 1 is the first save of this form, whatever was saved before.
    const esiti: unknown[] = [];
    (globalThis as any).esitiSalvataggio = esiti;
    // Each click adds one entry once the save settles: the payload when there is a result, 'non
    // valido' when the save resolves with nothing, or 'errore: ' and the message when it rejects.
    // Waiting for the entry is therefore how a scenario knows the save is over.
    document.getElementById('bottoneSalva')!.addEventListener('click', () =>
      form.salva().then(
        (e: any) => esiti.push(e ? e.payload : 'non valido'),
        (e: Error) => esiti.push('errore: ' + e.message),
      ),
    );
  }, { codice, nomeScheda, avvisi });
}

/**
 * Also used for the save button. The prefix keeps the search inside the mounted form, should a
 * screen beneath it have an element of the same id.
 */
const campo = (id: string) => page.locator('#provaForm #' + id);
const esiti = () => page.evaluate(() => (globalThis as any).esitiSalvataggio as unknown[]);
/**
 * Gives the values of the options, not their labels, in the order shown; comparisons with a
 * query's codes depend on both.
 */
const voci = (id: string) => campo(id).locator('option').evaluateAll((o) => (o as HTMLOptionElement[]).map((x) => x.value));
/**
 * Sorted by description because the result is compared with the drop-down's options element by
 * element: the same towns in another order would fail.
 */
const comuniDi = async (p: string) => (await sql('SELECT Codice FROM Comuni WHERE Provincia = ? ORDER BY Descrizione', [p])).map((r: any) => r.Codice);

describe('a configured form, as the agent fills it', () => {
  it('an empty required field stops the save with "Campo richiesto: " and its label; nothing is written', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'form-richiesto'));
    await apriForm();
    const prima = await sql('SELECT RagioneSociale, Indirizzo FROM Clienti WHERE Codice = ?', [codice]);
    await campo('campoRagioneSociale').fill('');
    await campo('campoIndirizzo').fill('');
    await campo('bottoneSalva').click();
    // Polled, since the click returns before the save has finished. Only after this entry does
    // reading the table prove that nothing was written.
    await expect.poll(esiti).toEqual(['non valido']);
    // The demo company asks for the toast: one line per field, in the order of the form.
    const toast = page.locator('ion-toast .toast-message');
    await expect.poll(() => toast.textContent()).toBe('Campo richiesto: Ragione Sociale\nCampo richiesto: Indirizzo\n');
    expect(await sql('SELECT RagioneSociale, Indirizzo FROM Clienti WHERE Codice = ?', [codice])).toEqual(prima);
  });

  it.each([
    ['phone', { width: 412, height: 915 }],
    ['tablet', { width: 1024, height: 768 }],
  ])('on a %s, the message of a failed check hides none of the fields it names, which are marked until changed', async (_caso, schermo) => {
    onTestFailed(() => screenshotOnFailure(page, 'form-richiesto-segnato'));
    // Kept so that the finally block can give the page back its size even when a check fails
    // midway.
    const prima = page.viewportSize()!;
    await page.setViewportSize(schermo);
    try {
      await apriForm();
      for (const id of ['campoRagioneSociale', 'campoIndirizzo', 'campoEmail']) await campo(id).fill('');
      // A toast left from an earlier save would be matched too, and the locator below needs a
      // single one to measure.
      await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
      await campo('bottoneSalva').click();
      await expect.poll(esiti).toEqual(['non valido']);
      // A locator is searched again at each use, so the same constant gives the marked fields now
      // and, further down, those still marked after the email is corrected.
      const segnati = page.locator('#provaForm [aria-invalid="true"]');
      expect(await segnati.evaluateAll((e) => e.map((x) => x.id))).toEqual(['campoRagioneSociale', 'campoIndirizzo', 'campoEmail']);
      const avviso = page.locator('ion-toast .toast-wrapper');
      await avviso.waitFor();
      // The toast's box is measured only once, so it is given time to stop moving first; measured
      // on its way in, it could miss a field it ends up covering.
      await page.waitForTimeout(400);
      const box = (await avviso.boundingBox())!;
      for (const r of await segnati.evaluateAll((e) => e.map((x) => x.getBoundingClientRect().toJSON() as DOMRect))) {
        // Two rectangles overlap only if they do so both across and down. A field from 500 to 540
        // and a toast from 840 to 900 fail the last test, 840 < 540, so they are apart. Edges that
        // merely touch do not count as overlapping.
        const insieme = r.left < box.x + box.width && box.x < r.right && r.top < box.y + box.height && box.y < r.bottom;
        expect(insieme).toBe(false);
      }
      // No second save is made here: typing alone must clear the email's mark and leave the other
      // two.
      await campo('campoEmail').fill('bar@esempio.it');
      expect(await segnati.evaluateAll((e) => e.map((x) => x.id))).toEqual(['campoRagioneSociale', 'campoIndirizzo']);
    } finally {
      await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
      await page.setViewportSize(prima);
    }
  });

  it('leaving a field by Tab moves to the next one and hints at a broken rule beside it; the hints stop no save', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'form-avvisi'));
    await apriForm('ClientiSchedaModifica', 'testo');
    const focalizzato = () => page.evaluate(() => document.activeElement?.id);
    // The hint must be the very next element after the field. Null means there is no such element
    // or that it is something else, so it stands for "no hint".
    const avviso = (id: string) => campo(id).evaluate((e) => (e.nextElementSibling?.classList.contains('avvisoCampoTesto') ? e.nextElementSibling.textContent : null));
    await campo('campoRagioneSociale').fill('');
    await campo('campoRagioneSociale').press('Tab');
    // Read once, without polling: focus and hint must already be in place when the key press
    // returns.
    expect(await focalizzato()).toBe('campoInsegna');
    expect(await avviso('campoRagioneSociale')).toBe('Compilare questo campo');
    expect(await page.locator('#provaForm [role="alert"]').filter({ hasText: 'Compilare questo campo' }).isVisible()).toBe(true);
    await campo('campoEmail').fill('mario@');
    await campo('campoEmail').press('Tab');
    expect(await avviso('campoEmail')).toBe('Email non valida');
    // Right again as it is typed: the hint goes at once.
    await campo('campoRagioneSociale').fill('Bar Nuovo');
    expect(await avviso('campoRagioneSociale')).toBeNull();
    await campo('bottoneSalva').click();
    await expect.poll(esiti).toHaveLength(1);
    // The email's hint was still standing at the save, yet 'mario@' is stored: a hint informs, and
    // does not block as the required check of the first scenario does.
    expect(await sql('SELECT RagioneSociale, Email1 FROM Clienti WHERE Codice = ?', [codice])).toEqual([{ RagioneSociale: 'Bar Nuovo', Email1: 'mario@' }]);
  });

  it('a chained drop-down offers only the towns of the chosen province', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'form-cascata'));
    await apriForm();
    const provincia = String(await campo('campoProvincia').inputValue());
    await expect.poll(() => voci('campoLocalita')).toEqual(await comuniDi(provincia));
    // Any province but the current one will do; picking the same again would leave the list of
    // towns unchanged and prove nothing.
    const altra = (await voci('campoProvincia')).find((p) => p !== provincia)!;
    await campo('campoProvincia').selectOption(altra);
    await expect.poll(() => voci('campoLocalita')).toEqual(await comuniDi(altra));
    // A native drop-down tends to fall back on its first option when its list is replaced. The
    // value must not be one of the new towns, or a save could store a town nobody chose.
    expect(await comuniDi(altra)).not.toContain(await campo('campoLocalita').inputValue());
  });

  it('a filled form saves every table', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'form-salva'));
    await apriForm();
    // The apostrophe here and the double quotes in the delivery note check that such characters
    // reach the tables unaltered.
    await campo('campoRagioneSociale').fill("Trattoria dall'Amelia");
    await campo('campoTelefono').fill('0422 555 123');
    const attuale = await campo('campoProvincia').inputValue();
    const provincia = (await voci('campoProvincia')).find((p) => p !== attuale)!;
    await campo('campoProvincia').selectOption(provincia);
    // The town may be picked only after the list has changed; before that the options are still
    // those of the former province.
    await expect.poll(() => voci('campoLocalita')).toEqual(await comuniDi(provincia));
    // The last town, so that a drop-down resting on its first option would not pass by chance when
    // the province has several.
    const comune = (await voci('campoLocalita')).at(-1)!;
    await campo('campoLocalita').selectOption(comune);
    await campo('campoOrarioApertura').fill('07:00-15:00');
    await campo('campoNoteConsegna').fill('Suonare al retro "cucina"');
    const attuale1 = await campo('campoStatistica1').inputValue();
    const scelto1 = (await voci('campoStatistica1')).find((v) => v !== attuale1)!;
    await campo('campoStatistica1').selectOption(scelto1);
    await campo('campoStatistica2').selectOption('A');
    await campo('bottoneSalva').click();
    await expect.poll(esiti).toHaveLength(1);
    const [payload] = (await esiti()) as Record<string, { campo: string; valore: string }[]>[];
    // Compares the order too: the payload's tables must come in this sequence, with no others
    // among them.
    expect(Object.keys(payload!)).toEqual(['Clienti', 'ClientiDatiLogistici', 'ClientiStatistiche', 'ClientiDatiStatistici']);
    expect(await sql('SELECT RagioneSociale, Telefono, Provincia, Localita FROM Clienti WHERE Codice = ?', [codice])).toEqual([
      { RagioneSociale: "Trattoria dall'Amelia", Telefono: '0422 555 123', Provincia: provincia, Localita: comune },
    ]);
    expect(await sql('SELECT OrarioApertura, NoteConsegna FROM ClientiDatiLogistici WHERE Codice = ?', [codice])).toEqual([
      { OrarioApertura: '07:00-15:00', NoteConsegna: 'Suonare al retro "cucina"' },
    ]);
    expect(await sql('SELECT IdStatistico, CodStatistico FROM ClientiStatistiche WHERE Codice = ? ORDER BY IdStatistico', [codice])).toEqual([
      { IdStatistico: '1', CodStatistico: scelto1 },
      { IdStatistico: '2', CodStatistico: 'A' },
    ]);
    // Both statistics go to the same column, so each change also names the row it belongs to:
    // value 'A' with IdStatistico '2' becomes the row ('2', 'A') read above.
    expect(payload!['ClientiStatistiche']).toEqual([
      { campo: 'CodStatistico', valore: scelto1, campoParametro: 'IdStatistico', parametro: '1' },
      { campo: 'CodStatistico', valore: 'A', campoParametro: 'IdStatistico', parametro: '2' },
    ]);
    // Opened again, the form shows what was saved.
    await apriForm();
    // The town is polled because its options depend on the province; once it shows, the other
    // fields are read directly.
    await expect.poll(() => campo('campoLocalita').inputValue()).toBe(comune);
    expect(await campo('campoRagioneSociale').inputValue()).toBe("Trattoria dall'Amelia");
    expect(watch.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });

  it('a NUL typed into a field is not stored: the form opened again shows what was saved, and saves it again the same', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'form-nul'));
    await apriForm();
    // Only the NUL goes, not the text after it: 'Bar', NUL, 'Sport' must become 'BarSport' and not
    // 'Bar'.
    await campo('campoInsegna').fill('Bar\u0000Sport');
    await campo('bottoneSalva').click();
    await expect.poll(esiti).toHaveLength(1);
    const insegna = () => sql('SELECT Insegna FROM Clienti WHERE Codice = ?', [codice]);
    expect(await insegna()).toEqual([{ Insegna: 'BarSport' }]);
    await apriForm();
    expect(await campo('campoInsegna').inputValue()).toBe('BarSport');
    await campo('bottoneSalva').click();
    // One again, not two, since the second mount started a new list of outcomes.
    await expect.poll(esiti).toHaveLength(1);
    expect(await insegna()).toEqual([{ Insegna: 'BarSport' }]);
  });

  it('a payment chosen in the picker is saved with its description, and the form opened again shows it', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'form-pagamento'));
    // A known starting payment, different from the one picked later, so the final check cannot
    // pass on old data.
    await sql("UPDATE Clienti SET CodicePagamento = 'RB30', DescrizionePagamento = 'Ri.Ba. 30 gg d.f.' WHERE Codice = ?", [codice]);
    await apriForm();
    expect(await campo('campoPagamento').inputValue()).toBe('Ri.Ba. 30 gg d.f.');
    await campo('campoPagamento').click();
    // The mounted form stands over every screen: out of sight while the picker is open.
    await page.evaluate(() => (document.getElementById('provaForm')!.style.visibility = 'hidden'));
    const riga = page.locator('#autoCompleteLista:not([hidden]) #autoCompleteElenco .rigaLookup');
    // More than one row before typing shows that the single row found afterwards is the work of
    // the filter.
    await expect.poll(() => riga.count()).toBeGreaterThan(1);
    await page.locator('#autoCompleteInput').pressSequentially('Rimessa');
    // Waiting for exactly one row also matters for the click that follows, which fails on a
    // locator matching several.
    await expect.poll(() => riga.allTextContents()).toEqual(['Rimessa diretta RD']);
    await riga.click();
    // A hidden element never becomes visible, which is what a wait expects by default; 'attached'
    // asks only that the hidden list exists.
    await page.locator('#autoCompleteLista[hidden]').waitFor({ state: 'attached' });
    // Must come before the save: a button that is out of sight cannot be clicked.
    await page.evaluate(() => (document.getElementById('provaForm')!.style.visibility = ''));
    await expect.poll(() => campo('campoPagamento').inputValue()).toBe('Rimessa diretta');
    await campo('bottoneSalva').click();
    await expect.poll(esiti).toHaveLength(1);
    expect(await sql('SELECT CodicePagamento, DescrizionePagamento FROM Clienti WHERE Codice = ?', [codice])).toEqual([
      { CodicePagamento: 'RD', DescrizionePagamento: 'Rimessa diretta' },
    ]);
    await apriForm();
    expect(await campo('campoPagamento').inputValue()).toBe('Rimessa diretta');
  });

  it("the framework's drop-down and switch bind as native ones do", async () => {
    onTestFailed(() => screenshotOnFailure(page, 'form-ionic'));
    // A small card of this scenario's own: its section and its template on the device, as a download leaves them.
    await page.evaluate(async () => {
      const a = (globalThis as any).__agenti;
      // The drop-down's change handler is named by service and function, matching the service name
      // and the `cambiato` function that the mount hands to the form. The other attributes tie
      // each control to a column of Clienti and to the value it starts from.
      const testo = `<script type="text/x-template" id="ProvaIonicTmpl">
        <ion-select id="campoProvinciaIonic" interface="popover" label="Provincia" data-campo="Clienti.Provincia" data-datasource="ElencoProvince" data-valore="#: Anagrafica.Provincia #"
          data-onchange="schedaClienteModificaService.cambiato"></ion-select>
        <ion-toggle id="campoLegale" data-campo="Clienti.ClienteALegale" data-valore="#: Anagrafica.ClienteALegale #">Cliente a legale</ion-toggle>
      </script>`;
      const cartella = 'ORVO/S' + a.impostazioniApp.leggi('path', 'CodiceGeneraleSocieta') + '/Template/';
      await a.platform.files.write('data', cartella + 'ProvaIonic.html', testo);
      await a.app.eseguiSQLDeferred("INSERT INTO Template (TipoTemplate, TemplateFile, Attivo, TipoPerUtente) VALUES ('ProvaIonic', 'ProvaIonic.html', 1, '')");
      // The section points to the template row by its type, 'ProvaIonic', and that row points to
      // the file written above. All three must be there before the form is mounted by this name.
      await a.app.eseguiSQLDeferred(
        "INSERT INTO SchedeDettaglio (NomeScheda, NomeSezione, TipoSezione, NomeTemplate, ModificaTabella, ModificaTipo, ModificaAggiornamento, ModificaChiave) VALUES ('ProvaIonic', 'Anagrafica', 0, 'ProvaIonic', 'Clienti', 'update', 'gruppo', 'Codice')",
      );
    });
    await sql('UPDATE Clienti SET ClienteALegale = 0 WHERE Codice = ?', [codice]);
    await apriForm('ProvaIonic');
    const prima = String((await sql('SELECT Provincia FROM Clienti WHERE Codice = ?', [codice]))[0].Provincia);
    // The framework's element is no native select, so its `value` property is read directly
    // instead of through the locator's input value.
    await expect.poll(() => campo('campoProvinciaIonic').evaluate((e: any) => e.value)).toBe(prima);
    const altra = (await sql('SELECT DISTINCT Provincia AS p FROM Comuni WHERE Provincia <> ? ORDER BY Provincia', [prima]))[0].p;
    // Saved untouched, the switch keeps its stored value.
    await campo('bottoneSalva').click();
    await expect.poll(esiti).toHaveLength(1);
    expect(await sql('SELECT Provincia, ClienteALegale FROM Clienti WHERE Codice = ?', [codice])).toEqual([{ Provincia: prima, ClienteALegale: 0 }]);
    await campo('campoProvinciaIonic').click();
    // Searched from the page and not through `campo`, because the framework opens the popover
    // outside the mounted form.
    await page.locator('ion-select-popover ion-radio').filter({ hasText: altra }).click();
    await campo('campoLegale').click();
    await campo('bottoneSalva').click();
    // Two, because this is the second save of the same mount.
    await expect.poll(esiti).toHaveLength(2);
    // Touched, it writes the form its column holds.
    expect(await sql('SELECT Provincia, ClienteALegale FROM Clienti WHERE Codice = ?', [codice])).toEqual([{ Provincia: altra, ClienteALegale: 1 }]);
    // Set from code, the drop-down's change runs once: setting its value reports no change of its own.
    const cambiati = await page.evaluate(async (p) => {
      const g = globalThis as any;
      // Empties the list without replacing it, dropping the changes recorded while the form was
      // built and used, so only those of the next call remain.
      g.cambiati.length = 0;
      await g.formAperto.impostaScelta(document.getElementById('campoProvinciaIonic'), p);
      // A second, late report would come after the call has returned; without this pause the list
      // would be read too soon to show it.
      await new Promise((r) => setTimeout(r, 300));
      return g.cambiati;
    }, prima);
    expect(cambiati).toEqual([prima]);
  });
});
