// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureConsole } from '../../test/helpers/db';
import { toastsShown } from '../platform/node';
import { application } from '../platform/ui/application';
import { initBinding, nextTick } from '../platform/ui/binding';
import { drawerService } from './drawer';
import { registro } from './registro';

// The drawer of the main page, bound as the app binds it.
const HOME = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../home.html'), 'utf8');
const MENU = HOME.slice(HOME.indexOf('<ion-menu'), HOME.indexOf('</ion-menu>') + '</ion-menu>'.length);

const vm = () => drawerService.viewModel;
const el = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const tocca = async (sel: string) => {
  el(sel).click();
  await nextTick();
};

beforeAll(async () => {
  await initBinding();
  document.body.innerHTML = MENU;
  drawerService.collega(el('.drawer'));
});
beforeEach(() => {
  captureConsole();
  toastsShown.length = 0;
  vi.spyOn(application, 'chiudiMenu').mockResolvedValue();
  return () => vi.restoreAllMocks();
});

describe('drawer', () => {
  it('shows the user, the selected customer and the memory line; hides the entries of the level', async () => {
    Object.assign(vm(), { nomeUtente: 'Mario Rossi', clienteSelezionato: 'BAR ROMA', memoria: 'mem: 40 %', nascosti: ['drawerListaProdotti', 'drawerTitoloOrdini'] });
    await nextTick();
    expect([el('.nomeUtente').textContent, el('.clienteSelezionato').textContent, el('.drawerMemoria').textContent]).toEqual(['Mario Rossi', 'BAR ROMA', 'mem: 40 %']);
    expect(['#drawerListaProdotti', '#drawerTitoloOrdini', '#drawerKatalogo'].map((s) => el(s).hidden)).toEqual([true, true, false]);
    vm().nascosti = [];
  });

  it('an entry runs its action or opens its screen; an unknown or disabled one does nothing but the notice', async () => {
    const azione = vi.fn();
    onTestFinished(registro.registra('azioneDrawer', 'avviaProcedura', azione));
    const navigate = vi.spyOn(application, 'navigate').mockResolvedValue(false);
    await tocca('#drawerCompletezzaDati');
    await tocca('#drawerListaClienti');
    await vi.waitFor(() => expect(toastsShown.map((t) => t.message)).toEqual(['Funzione non ancora disponibile']));
    await tocca('#drawerClientiPreferiti');
    expect(azione).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('views/lista-clienti.html');
    expect(toastsShown).toHaveLength(2);

    vm().online = false;
    await nextTick();
    await tocca('#drawerLogout');
    expect(toastsShown).toHaveLength(2);
    vm().online = null;
  });

  it('group headers and the customer blocks answer only once switched on', async () => {
    const navigate = vi.spyOn(application, 'navigate').mockResolvedValue(true);
    const blocco = el('#drawerTitoloProdotti').nextElementSibling as HTMLElement;
    await tocca('#drawerTitoloProdotti');
    await tocca('.drawerUtente');
    expect([blocco.hidden, navigate.mock.calls.length]).toEqual([false, 0]);

    Object.assign(vm(), { gruppiAttivi: true, bloccoClientiAttivo: true });
    await tocca('#drawerTitoloProdotti');
    expect(blocco.hidden).toBe(true);
    await tocca('.drawerUtente .logoutUtente');
    await tocca('#drawerClienteSelezionato .clienteSelezionato');
    expect(navigate.mock.calls).toEqual([['views/lista-clienti.html']]);
  });
});
