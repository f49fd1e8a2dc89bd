// Puts the demo company's templates on the device, as the downloads will: files in the template
// folder and their rows in Template.
import type { Page } from 'playwright-core';

export async function seedTemplates(page: Page, nomi: string[], urlFile: string): Promise<void> {
  await page.evaluate(
    async ({ nomi, urlFile }) => {
      const a = (globalThis as any).__agenti;
      await a.app.eseguiSQLDeferred('CREATE TABLE IF NOT EXISTS Template (TipoTemplate TEXT, TemplateFile TEXT, Attivo INTEGER, TipoPerUtente TEXT, Scaricato INTEGER)');
      const cartella = 'ORVO/S' + a.impostazioniApp.leggi('path', 'CodiceGeneraleSocieta') + '/Template/';
      for (const nome of nomi) {
        const testo = await (await fetch(urlFile + 'Template/' + nome + '.html')).text();
        await a.platform.files.write('data', cartella + nome + '.html', testo);
        await a.app.eseguiSQLDeferred("INSERT INTO Template VALUES (?, ?, 1, '', 1)", [nome, nome + '.html']);
      }
    },
    { nomi, urlFile },
  );
}

/** Opens the agent database of a test agent and marks the data ready. */
export async function agentPronto(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);
  await page.evaluate(async () => {
    const a = (globalThis as any).__agenti;
    a.info.infoUtente = { id: 7, username: 'agente1', codiceAgenteERP: 'A01', ambienteDati: 'PRD', livello: 1 };
    await a.openDb();
    a.app.datiPronti.completa();
    a.app.logPronti.completa();
  });
}

/** A new agent's way in: company code on the first-installation screen, then user name and password. */
export async function accedi(page: Page, url: string, utente = 'mrossi', password = 'Vendite2027!'): Promise<void> {
  await page.goto(url);
  await page.locator('#homeFirstLogin:not([hidden])').waitFor();
  await page.locator('#homeFirstLogin #campoCodiceSocieta').fill('ZBT');
  await page.locator('#homeFirstLogin #bottoneAccedi').click();
  await page.locator('#homeLogin_2:not([hidden])').waitFor();
  await page.locator('#homeLogin_2 #campoUsername').fill(utente);
  await page.locator('#homeLogin_2 #campoPassword').fill(password);
  await page.locator('#homeLogin_2 #bottoneAccedi').click();
}
