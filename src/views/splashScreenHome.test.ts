// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { captureConsole } from '../../test/helpers/db';
import { app } from '../core/agentDatabase';
import { ConsoleOperazioni } from '../configured/consoleOperazioni';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { shell } from '../platform/shell/shell';
import { application } from '../platform/ui/application';
import { initBinding } from '../platform/ui/binding';
import { fileManager } from '../sync/fileManager';
import { FileUtils } from '../sync/fileUtils';
import { segnalaFine, statoAggiornamento } from '../sync/runState';
import { ATTESA_MASSIMA_MS, splashScreenHomeService } from './splashScreenHome';
import './index';

const SPLASH = 'views/splashScreenHome.html';
/** The configured home, set in each test; the one home screen these tests load. */
const HOME = 'views/homeLogged.html';
/**
 * Bound before `beforeEach` puts a spy on `navigate`; the spy calls it for the splash, and reading
 * `application.navigate` there instead would make the spy call itself.
 */
const originale = application.navigate.bind(application);
let navigate: MockInstance<typeof application.navigate>;
let lines: string[];

/** The navigations away from the splash, with their transitions. */
const homes = () => navigate.mock.calls.filter(([a]) => a !== SPLASH);
/**
 * Looked up at each call, because the element exists only once the splash has been built.
 */
const container = () => document.getElementById('splashScreenContainer')!;
/**
 * Down and up at the same point, so the pair reads as a tap and not as a drag.
 */
const tap = () => {
  for (const type of ['pointerdown', 'pointerup']) container().dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 5, clientY: 5 }));
};
/**
 * Advancing by 0 ms lets pending promises and timers already due run without using up any of the
 * waits under test.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The connection is stubbed before the navigation, so the splash finds the chosen state from its
 * first show.
 */
async function show(online: boolean) {
  vi.spyOn(utils, 'isOnline').mockReturnValue(online);
  await application.navigate(SPLASH, 'fade');
  await flush();
}

// Done once for all the tests: the host element has to be in the page before `application.init`
// receives it.
beforeAll(async () => {
  await initBinding();
  document.body.innerHTML = '<div id="viste"></div>';
  application.init(document.getElementById('viste')!);
  app.datiPronti.completa();
});

// The fake clock comes first, so each timer the splash starts belongs to it. The settings and
// `statoAggiornamento` are shared objects that outlive a test, so both are put back to a known
// state: the home configured, an update run under way and none completed.
beforeEach(() => {
  vi.useFakeTimers();
  lines = captureConsole();
  impostazioni.valori.clear();
  impostazioni.riempi([{ Gruppo: 'HomeLogged', Variabile: 'NomeVista', Valore: 'homeLogged.html' }]);
  Object.assign(statoAggiornamento, { inCorso: true, completato: false, ultimaFine: 0 });
  // Only the splash is really navigated to; other addresses are recorded and answered with true,
  // so no home page is built.
  navigate = vi.spyOn(application, 'navigate').mockImplementation((a, t) => (a === SPLASH ? originale(a, t) : Promise.resolve(true)));
  vi.spyOn(application, 'showLoading').mockResolvedValue();
  vi.spyOn(application, 'hideLoading').mockResolvedValue();
  vi.spyOn(shell, 'nascondiSplash').mockResolvedValue();
  vi.spyOn(ConsoleOperazioni, 'openConsoleOperazioni').mockReturnValue();
  vi.spyOn(ConsoleOperazioni, 'closeConsoleOperazioni').mockReturnValue();
  vi.spyOn(FileUtils, 'getFileImmagine').mockResolvedValue(undefined);
});

// The order matters: the splash is hidden while the clock is still fake, so a wait it still has
// pending ends on the clock that started it.
afterEach(() => {
  // The splash leaves the screen, as the home would take its place.
  splashScreenHomeService.onHide?.(application.view!);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('online', () => {
  it('waits for the end of the update run, taps do nothing, then opens the home with "fade"', async () => {
    await show(true);
    expect(application.showLoading).toHaveBeenCalled();
    tap();
    // This minute has to stay shorter than `ATTESA_MASSIMA_MS`, or the bounded wait itself would
    // open the home here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(homes()).toEqual([]);

    segnalaFine();
    // Checked with no flush in between: the home must open in the same turn as the signal.
    expect(homes()).toEqual([[HOME, 'fade']]);
    expect(lines).toContain('UPDATE_COMPLETE su SPLASH: ');
    expect(application.hideLoading).toHaveBeenCalled();
    expect(splashScreenHomeService.viewModel.splashVisibile).toBe(false);

    // A later run's end finds the splash gone.
    segnalaFine();
    await vi.advanceTimersByTimeAsync(ATTESA_MASSIMA_MS);
    expect(homes()).toEqual([[HOME, 'fade']]);
  });

  // The last column is the time from the show to the opening; 0 means the home must already be
  // open when `show` returns.
  it.each([
    ['the run ended before the splash showed', { inCorso: false, completato: true }, 0],
    ['the run never ends: the wait is bounded', { inCorso: true, completato: false }, ATTESA_MASSIMA_MS],
    ['no run under way and none ended: the wait is bounded', { inCorso: false, completato: false }, ATTESA_MASSIMA_MS],
  ])('%s', async (_label, stato, attesa) => {
    Object.assign(statoAggiornamento, stato);
    await show(true);
    if (attesa) {
      // Stopping 1 ms short and then adding that 1 ms pins the bound exactly.
      await vi.advanceTimersByTimeAsync(attesa - 1);
      expect(homes()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(homes()).toEqual([[HOME, 'fade']]);
    // Neither a late signal nor another full wait may open the home a second time.
    segnalaFine();
    await vi.advanceTimersByTimeAsync(ATTESA_MASSIMA_MS);
    expect(homes()).toEqual([[HOME, 'fade']]);
  });
});

describe('offline', () => {
  // The numbers are the tap times in milliseconds counted from the show, in ascending order.
  it.each([
    ['a tap at once', [0]],
    ['a tap 4,900 ms after the show', [4_900]],
    ['no tap: 5,000 ms', []],
    ['two taps', [100, 200]],
  ])('%s opens the home exactly once', async (_label, taps: number[]) => {
    await show(false);
    let trascorso = 0;
    for (const t of taps) {
      // The clock moves by differences: for [100, 200] it advances 100, then 200 - 100 = 100.
      await vi.advanceTimersByTimeAsync(t - trascorso);
      trascorso = t;
      tap();
    }
    if (taps.length) expect(homes()).toEqual([[HOME, 'fade']]);
    else {
      // 4,999 ms is the last moment at which the untouched splash must still be there.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(homes()).toEqual([]);
    }
    // Carries every case past the 5,000 ms mark. After the tap at 4,900 that mark comes 100 ms
    // into this step, so a timer the tap had left running would show up as a second opening.
    await vi.advanceTimersByTimeAsync(10_000);
    tap();
    segnalaFine();
    expect(homes()).toEqual([[HOME, 'fade']]);
    expect(application.showLoading).not.toHaveBeenCalled();
    expect(shell.nascondiSplash).toHaveBeenCalled();
  });

  it('an end of the update run does not make the offline splash leave', async () => {
    await show(false);
    segnalaFine();
    // Kept under 5,000 ms, so an opening seen here could only come from the signal.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(homes()).toEqual([]);
  });
});

describe('show', () => {
  it('opens the console on the splash view and shows the welcome picture of the form factor', async () => {
    // Set before the show, because the form factor picks the `Tablet/` folder in the picture's
    // path checked below.
    vi.spyOn(application, 'isTablet').mockReturnValue(true);
    vi.mocked(FileUtils.getFileImmagine).mockResolvedValue('data:image/jpeg;base64,AAAA');
    await show(false);
    expect(ConsoleOperazioni.openConsoleOperazioni).toHaveBeenCalledWith(document.getElementById('splashScreenHome'));
    expect(vi.mocked(FileUtils.getFileImmagine).mock.calls[0]![0]).toBe(fileManager.getFileSystemImagePath('Help') + 'Tablet/welcome-page.jpg');
    expect(document.getElementById('splashScreenLogo')!.style.backgroundImage).toContain('data:image/jpeg;base64,AAAA');
  });

  it.each([['views/homeLoggedLink.html'], ['views/homeLoggedAltern.html']])('the home the configuration names, %s, is opened', async (home) => {
    // Replaces the name the settings would give; both names differ from `HOME`, so a fixed address
    // would fail.
    vi.spyOn(utils, 'nomeHome').mockReturnValue(home);
    await show(false);
    tap();
    expect(homes()).toEqual([[home, 'fade']]);
  });

  it('hiding the splash closes the console and stops answering taps', async () => {
    await show(false);
    // `afterEach` hides the splash once more, so `onHide` has to bear a second call.
    splashScreenHomeService.onHide?.(application.view!);
    tap();
    // Twice the offline wait, so a timer that survived the hiding would have fired by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(homes()).toEqual([]);
    expect(ConsoleOperazioni.closeConsoleOperazioni).toHaveBeenCalled();
  });
});
