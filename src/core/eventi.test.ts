// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { seguiLog } from '../../test/helpers/db';
import type { FakeDevice } from '../platform/device/fakeDevice';
import { platform } from '../platform/piattaforma';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initBinding, nextTick } from '../platform/ui/binding';
import { app } from './agentDatabase';
import { drawerService } from './drawer';
import { bus } from './registro';
import { eventi } from './eventi';
import { eventManager } from './eventManager';

const device = () => platform.device as FakeDevice;
const uploads = vi.fn();
const stopChecks = vi.fn();
let lines: string[];
let attendiLog: () => Promise<void>;

// The drawer of the main page, bound as the app binds it.
const HOME = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../home.html'), 'utf8');
const MENU = HOME.slice(HOME.indexOf('<ion-menu'), HOME.indexOf('</ion-menu>') + '</ion-menu>'.length);

beforeAll(async () => {
  bus.on('modoLine', () => void uploads());
  bus.on('offline', stopChecks);
  await initBinding();
  document.body.innerHTML = MENU;
  drawerService.collega(document.querySelector<HTMLElement>('.drawer')!);
});

beforeEach(async () => {
  attendiLog = seguiLog();
  ({ lines } = await preparaAgente({ log: true }));
  // No mode set yet, as at a start.
  drawerService.viewModel.online = null;
  uploads.mockClear();
  stopChecks.mockClear();
  eventi.run();
});
afterEach(() => vi.restoreAllMocks());

const indicator = async () => {
  await nextTick();
  return {
  text: document.querySelector('.modoLineTesto')!.textContent,
  mark: document.querySelector('.modoLine')!.getAttribute('data-icona'),
  icon: document.querySelector('.modoLine')!.getAttribute('name'),
  colour: (document.querySelector('.modoLine') as HTMLElement).style.color,
  logoutDisabled: [...document.querySelectorAll<HTMLButtonElement>('.logoutUtente')].map((b) => b.disabled),
  };
};

describe('online mode', () => {
  it('follows the network: indicator, logout buttons, activity check, and uploads only once the data is ready', async () => {
    // Before the mode is first set: no mode shows, logout enabled.
    expect(await indicator()).toEqual({ text: '', mark: null, icon: null, colour: '', logoutDisabled: [false, false] });
    device().setConnection('none');
    expect(await indicator()).toEqual({ text: 'MODO OFFLINE', mark: 'warning', icon: 'warning', colour: 'red', logoutDisabled: [true, true] });
    expect(stopChecks).toHaveBeenCalledTimes(1);
    // Everything the change started, its log row included, is done: the uploads still wait for the data.
    await attendiLog();
    expect(uploads).not.toHaveBeenCalled();

    device().setConnection('wifi');
    expect(await indicator()).toEqual({ text: 'MODO ONLINE', mark: 'wifi', icon: 'wifi', colour: 'green', logoutDisabled: [false, false] });
    expect(stopChecks).toHaveBeenCalledTimes(1);

    app.datiPronti.completa();
    // Waiters of the gate run in the order they began waiting, so this one comes after the mode's.
    await app.datiPronti;
    // Both settings of the mode made before the data was ready run now, in order.
    expect(uploads).toHaveBeenCalledTimes(2);
    expect(eventi.connessioneReteOK()).toBe(true);
    await app.datiPronti;
    expect(uploads).toHaveBeenCalledTimes(3);
    expect(lines.some((l) => /^\[\d\d:\d\d:\d\d\] Network online : wifi$/.test(l))).toBe(true);
    expect(lines.some((l) => /^\[\d\d:\d\d:\d\d\] Network offline$/.test(l))).toBe(true);
  });

  it('isOnline is the connection type against "none"', () => {
    device().setConnection('cellular');
    expect(eventi.isOnline()).toBe(true);
    device().setConnection('none');
    expect(eventi.isOnline()).toBe(false);
    expect(eventi.connessioneReteOK()).toBe(false);
    device().setConnection('wifi');
  });

  it('device events are logged once each, even when run is called again', async () => {
    eventi.run();
    device().firePause();
    device().fireResume();
    device().fireBattery({ level: 85, plugged: true });
    device().fireBattery({ level: 40, plugged: false });
    await attendiLog();
    const rows = await app.eseguiSQLDeferred('SELECT funzione FROM _LogOperazioni ORDER BY ID');
    expect(rows.map((r) => r['funzione'])).toEqual(['APP.Pause', 'APP.Resume', 'APP.BatteryLevel:85-PL:true', 'APP.BatteryLevel:40-PL:false']);
    expect(lines.filter((l) => l.includes('Battery level')).map((l) => l.replace(/^\[[^\]]+\] /, ''))).toEqual([
      'Battery level (85%). You are   plugged in.',
      'Battery level (40%). You are not  plugged in.',
    ]);
  });
});

describe('eventManager', () => {
  it('Enter in a registered field leaves it and runs the callback; removal stops it; one handler per name', () => {
    document.body.innerHTML = '<input id="cerca">';
    const input = document.getElementById('cerca') as HTMLInputElement;
    const cb = vi.fn();
    eventManager.keypressHandler.addListener('ListaClienti', input, cb);
    eventManager.keypressHandler.addListener('ListaClienti', input, cb);
    input.focus();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
    expect(cb).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(input);
    eventManager.keypressHandler.removeListener('ListaClienti');
    eventManager.keypressHandler.removeListener('MaiRegistrato');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a registered list is resized 500 ms after each orientation change', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div class="view"><div id="lista"></div><div class="footer"></div></div>';
    const lista = document.getElementById('lista')!;
    eventManager.scrollerResizeOrientation.addListener('ListaProva', lista, false);
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(200);
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(299);
    expect(lista.style.height).toBe('');
    vi.advanceTimersByTime(1);
    expect(lista.style.height).toBe(window.innerHeight + 'px');
    eventManager.scrollerResizeOrientation.removeListener('ListaProva');
    vi.useRealTimers();
    expect(lines.filter((l) => l === 'scroll Lista')).toHaveLength(2);
  });
});
