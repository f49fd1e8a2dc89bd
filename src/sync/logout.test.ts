// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { databaseApp } from '../core/databaseApp';
import { info } from '../core/info';
import { impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import { modaleSiNoService } from '../configured/dialogs';
import { templateLoaderDBDefer } from '../configured/templateLoader';
import type { FakeDevice } from '../platform/device/fakeDevice';
import { alertsShown } from '../platform/node';
import { platform } from '../platform/piattaforma';
import { initBinding } from '../platform/ui/binding';
import { accessoDB } from './accessoDB';
import { login } from './login';

// The agent's data is never ready in this file: no agent database is open, as at a start whose stored user cannot be used.
const DOMANDA = "Effettuare Logout? L'applicazione dovrà essere riavviata";
const device = () => platform.device as FakeDevice;

/**
 * Looked up again at each call because the page body is replaced before each test; null as long as
 * the question is not in the page.
 */
const overlay = () => document.getElementById('modaleSiNo')?.closest<HTMLElement>('.modaleOverlay') ?? null;
const aperto = () => !!overlay() && !overlay()!.hidden;
/**
 * Gives undefined when no button has exactly this text, so the tests wait for aperto() before they
 * click.
 */
const bottone = (testo: string) => [...document.querySelectorAll<HTMLButtonElement>('#modaleSiNo button')].find((b) => b.textContent === testo)!;
const salvato = async (variabile: string) =>
  (await databaseApp.eseguiSQLDeferred("SELECT Valore FROM ImpostazioniApp WHERE Gruppo = 'Login' AND Variabile = ?", [variabile]))[0]?.['Valore'];

beforeAll(() => initBinding());

beforeEach(async () => {
  await preparaAgente({ impostazioniApp: {}, databaseAgente: false });
  // The empty ambienteDati is what makes caricaDati reject in the first test, while the user still
  // counts as stored.
  await impostazioniApp.scriviDeferred('Login', 'Accesso', JSON.stringify({ id: 101, username: 'mrossi', ambienteDati: '' }));
  await impostazioniApp.scriviDeferred('Login', 'AccediCome', '1');
  info.infoUtenteLeggi();
  // riavvioApp shows the question in the first view that is not hidden, and this is that view.
  document.body.innerHTML = '<div id="home0" class="view"></div>';
  // Resolves without closing anything, so riavvioApp goes on to restartApp, as on a platform that
  // cannot close itself.
  vi.spyOn(utils, 'exit').mockResolvedValue();
});
afterEach(async () => {
  // Two of the tests end with the question open. riavvioApp returns silently while the open mark
  // is set, so a leftover would keep the next test's question from showing.
  await modaleSiNoService.viewModel.close();
  vi.restoreAllMocks();
});

describe('logout while the agent data is not ready', () => {
  it('a stored user without its data environment: the question shows at once; "No" closes it and the next logout asks again', async () => {
    const modello = vi.spyOn(templateLoaderDBDefer, 'loadExtTemplate');
    await expect(accessoDB.caricaDati()).rejects.toThrow(new Error('Utente non impostato correttamente !'));
    // No logout is called here: the question appears as a result of the failed caricaDati.
    await vi.waitFor(() => expect(aperto()).toBe(true));
    expect(document.querySelector('#modaleSiNo .modaleTitolo')!.textContent).toBe(DOMANDA);
    expect([app.datiPronti.completato, modello.mock.calls.length]).toEqual([false, 0]);

    bottone('No').click();
    await vi.waitFor(() => expect(aperto()).toBe(false));
    // The mark is separate from the visible overlay and is checked by itself, since a mark left
    // set would block the logout that follows.
    expect(modaleSiNoService.isOpen()).toBe(false);
    login.logoutUtente();
    await vi.waitFor(() => expect(aperto()).toBe(true));
  });

  it('"Sì" deletes the stored user, leaves log-in-as mode, closes the question, then closes or restarts the app', async () => {
    const prima = device().restarts;
    login.logoutUtente();
    await vi.waitFor(() => expect(aperto()).toBe(true));
    bottone('Sì').click();
    await vi.waitFor(() => expect(aperto()).toBe(false));
    // The question closes only after both writes have finished, so the rows can be read as soon as
    // it is gone.
    expect([await salvato('Accesso'), await salvato('AccediCome'), modaleSiNoService.isOpen()]).toEqual(['', '', false]);
    // The exit runs from a timer 500 ms after the question closes, so it has to be waited for.
    await vi.waitFor(() => expect(utils.exit).toHaveBeenCalledTimes(1));
    // A platform that cannot close the app (a browser) starts it again.
    await vi.waitFor(() => expect(device().restarts - prima).toBe(1));
  });

  it('a logout whose writes fail closes the question, tells the agent, keeps the app open and can be asked again', async () => {
    // Only one call fails and later ones go through. It makes the deletion reject, so riavvioApp
    // takes its error branch, which closes the question and sets no exit timer.
    vi.spyOn(impostazioniApp, 'scriviDeferred').mockRejectedValueOnce(new Error('disco pieno'));
    const prima = device().restarts;
    login.logoutUtente();
    await vi.waitFor(() => expect(aperto()).toBe(true));
    bottone('Sì').click();
    await vi.waitFor(() => expect(alertsShown).toEqual(['Operazione non riuscita: riprovare']));
    expect([aperto(), modaleSiNoService.isOpen()]).toEqual([false, false]);
    login.logoutUtente();
    await vi.waitFor(() => expect(aperto()).toBe(true));
    expect(utils.exit).not.toHaveBeenCalled();
    // Compared with the count taken before, because the device keeps counting restarts across
    // tests.
    expect(device().restarts).toBe(prima);
  });
});
