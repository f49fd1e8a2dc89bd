// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { application } from './application';
import { initBinding } from './binding';
import { componi } from './markup';
import { captureConsole } from '../../../test/helpers/db';
import { apri, definisciSchermo, schermo, schermoCaricato, type ContestoMostra } from './schermo';
import { risolviGlobale } from '../../core/handlers';

/** A screen whose show listens to "ping" on the document, sets a timer and an undoing; each screen gets its own addresses. */
let n = 0;
/**
 * Builds a screen that logs its hooks and effects, in order, in `fatti`. The application is shared
 * by the tests of the file and keeps what they register, hence a new id at each call. `contesto`
 * gives back the context of the latest show, so a test can go on using it after the hide.
 */
function schermoDiProva() {
  const id = 'prova' + ++n;
  const fatti: string[] = [];
  let ultimo: ContestoMostra<{ titolo: string }> | null = null;
  const servizio = definisciSchermo({
    indirizzo: `views/${id}.html`,
    id,
    nome: id + 'Service',
    markup: '<p x-text="titolo"></p>',
    viewModel: { titolo: '' },
    onInit: () => fatti.push('init'),
    onShow(c) {
      ultimo = c;
      c.viewModel.titolo = 'mostrato';
      c.ascolta(document, 'ping', () => fatti.push('ping'));
      c.dopo(1_000, () => fatti.push('timer'));
      c.alNascondere(() => fatti.push('disfatto'));
    },
    onHide: () => fatti.push('hide'),
  });
  return { id, indirizzo: `views/${id}.html`, servizio, fatti, contesto: () => ultimo! };
}
/**
 * Navigating here is how the tests make the screen they examine hide.
 */
const altrove = schermoDiProva();
const ping = () => document.dispatchEvent(new Event('ping'));

beforeAll(async () => {
  await initBinding();
  document.body.innerHTML = '<div id="viste"></div>';
  application.init(document.getElementById('viste')!);
});
// Just the two timeout functions are faked: promises still settle by themselves, while a delay set
// by a screen passes when the test advances the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('a screen defined with the kit', () => {
  it('binds its view model; what the show added is undone when it hides, after its own onHide', async () => {
    const s = schermoDiProva();
    await application.navigate(s.indirizzo);
    // Advancing by 0 ms moves no screen timer, but lets pending asynchronous work finish, so the
    // text set in onShow has reached the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById(s.id)!.textContent).toBe('mostrato');
    ping();
    await application.navigate(altrove.indirizzo);
    // This second ping and the full second after it would add "ping" and "timer" to the log if the
    // hide had left the listener or the timeout in place.
    ping();
    await vi.advanceTimersByTimeAsync(1_000);
    // "hide" precedes "disfatto" because onHide runs first and the undoing follows in its finally
    // block, so the handler still finds what the show set up.
    expect(s.fatti).toEqual(['init', 'ping', 'hide', 'disfatto']);
  });

  it('a timer that comes before the hide runs; shown again, the listeners are not doubled and init does not run again', async () => {
    const s = schermoDiProva();
    await application.navigate(s.indirizzo);
    await vi.advanceTimersByTimeAsync(1_000);
    // The same screen again: no hide between the two shows.
    await application.navigate(s.indirizzo);
    ping();
    await application.navigate(altrove.indirizzo);
    await application.navigate(s.indirizzo);
    ping();
    // The first "disfatto" has no "hide" before it: the second show undoes the first one's
    // additions before making its own. The single "ping" after it proves that one listener is
    // left. The later "hide", "disfatto" pair comes from really leaving the screen, and "init"
    // stays single through three shows.
    expect(s.fatti).toEqual(['init', 'timer', 'disfatto', 'ping', 'hide', 'disfatto', 'ping']);
  });

  it('what a show adds once the screen has hidden is undone at once', async () => {
    const s = schermoDiProva();
    await application.navigate(s.indirizzo);
    await application.navigate(altrove.indirizzo);
    // Drops the entries of the normal show and hide, so what follows in the log comes from the
    // late additions.
    s.fatti.length = 0;
    const tardi = s.contesto();
    tardi.ascolta(document, 'ping', () => s.fatti.push('ping tardi'));
    tardi.dopo(10, () => s.fatti.push('timer tardi'));
    tardi.alNascondere(() => s.fatti.push('disfatto subito'));
    ping();
    await vi.advanceTimersByTimeAsync(10);
    // The late listener and timer leave no trace, while the undoing callback is run straight away:
    // whatever it was meant to release is released even though the hide has already passed.
    expect(s.fatti).toEqual(['disfatto subito']);
  });

  it('variants share service and view model, take the same parts and the layout, and tell themselves apart with $schermo', async () => {
    const markup = '<p x-text="titolo"></p><template data-parte="piede"></template><template x-if="$schermo === \'variante\'"><i class="soloVariante"></i></template>';
    const servizio = definisciSchermo({
      indirizzo: 'views/principale.html',
      id: 'principale',
      nome: 'principaleService',
      markup,
      parti: { piede: '<footer>Piede</footer>' },
      varianti: [{ indirizzo: 'views/variante.html', id: 'variante', markup }],
      layout: { titolo: 'Elenco' },
      viewModel: { titolo: 'Uno' },
    });
    await application.navigate('views/principale.html');
    await application.navigate('views/variante.html');
    // Set while the variant is shown, yet expected in both pages: the first page stays in the
    // document after it hides and is bound to the same view model.
    servizio.viewModel.titolo = 'Due';
    await vi.advanceTimersByTimeAsync(0);
    expect(application.schermo('views/variante.html')!.service).toBe(servizio);
    const pagine = ['principale', 'variante'].map((id) => document.getElementById(id)!);
    // Each row gives the layout title, the bound text, the filled part and whether the conditional
    // element exists. The markup is identical for both pages, so the last value can differ through
    // `$schermo` alone.
    expect(pagine.map((p) => [p.querySelector('.layoutTitolo')!.textContent, p.querySelector('p')!.textContent, p.querySelector('footer')!.textContent, !!p.querySelector('.soloVariante')])).toEqual([
      ['Elenco', 'Due', 'Piede', false],
      ['Elenco', 'Due', 'Piede', true],
    ]);
  });

  it('further members join the service, with the service as this', () => {
    const servizio = definisciSchermo(
      { indirizzo: 'views/membri.html', id: 'membri', nome: 'membriService', markup: '', viewModel: { conta: 0 } },
      {
        run() {
          this.viewModel.conta++;
        },
      },
    );
    // The members are assigned onto the service object itself, so a call through the service gives
    // `run` that object as `this`.
    servizio.run!();
    expect(servizio.viewModel.conta).toBe(1);
  });
});

describe('screens loaded on first use', () => {
  /** A module whose loading defines one screen, counted. */
  function modulo(id: string, { conAlias = true } = {}) {
    // An object rather than a plain number, so the caller holding it sees the count go up when the
    // load happens later.
    const caricamenti = { n: 0 };
    const voce = {
      modulo: id,
      indirizzi: [`views/${id}.html`],
      nome: id + 'Service',
      alias: id + 'Vm',
      // Defining the screen is the effect of loading: until this runs, the application knows the
      // address, name and alias from the entry but has no service. With `conAlias` false the entry
      // still promises an alias that the loaded definition leaves out.
      carica: async () => {
        caricamenti.n++;
        definisciSchermo({ indirizzo: `views/${id}.html`, id, nome: id + 'Service', alias: conAlias ? id + 'Vm' : undefined, markup: '<p x-text="visto"></p>', viewModel: new VmCaricato() });
      },
    };
    application.caricatori([voce]);
    return caricamenti;
  }
  // The screen definition passes no hooks of its own, so those of the view model are used. They
  // write through `this`, so they fail if called detached from the instance.
  class VmCaricato {
    visto = '';
    fatti: string[] = [];
    onInit() {
      this.fatti.push('init');
    }
    onShow(c: ContestoMostra<never>) {
      this.fatti.push('show ' + (c.vista.params['codice'] ?? ''));
      c.alNascondere(() => this.fatti.push('disfatto'));
    }
    onHide() {
      this.fatti.push('hide');
    }
    /**
     * Both stores and returns its argument: the return value shows that the call went through, the
     * stored one that it reached this instance.
     */
    segna(t: string) {
      this.visto = t;
      return t;
    }
  }

  it.each<[string, (id: string) => Promise<unknown>]>([
    ['a navigation to its address', (id) => application.navigate(`views/${id}.html?codice=7`)],
    ['its service asked for by name, then opened by name', (id) => schermo(`${id}Service` as never).then(() => apri(`${id}Service`, { params: { codice: '7' } }))],
    ['markup calling its alias', (id) => Promise.resolve(risolviGlobale(`${id}Vm.segna`)!('x')).then(() => apri(`views/${id}.html?codice=7`))],
  ])('%s loads the module once, then the view model’s own hooks run', async (_caso, via) => {
    const id = 'pigro' + ++n;
    const caricamenti = modulo(id);
    // The address is known before anything is loaded, while asking for the loaded service gives
    // undefined and must not start the load.
    expect(application.conosce(`views/${id}.html`)).toBe(true);
    expect(schermoCaricato(`${id}Service` as never)).toBeUndefined();
    // The second request comes while the first may still be loading; a count of 1 means that both
    // shared one load.
    await Promise.all([via(id), application.carica(id)]);
    await vi.advanceTimersByTimeAsync(0);
    const vm = application.servizio(id + 'Service')!.viewModel as VmCaricato;
    await application.navigate(altrove.indirizzo);
    expect([caricamenti.n, vm.fatti]).toEqual([1, ['init', 'show 7', 'hide', 'disfatto']]);
  });

  it('markup reaches the loaded view model by its alias, methods called on it; an unknown name or a screen that is not there is refused', async () => {
    const id = 'pigro' + ++n;
    modulo(id);
    await application.carica(id);
    // Once the module is loaded the call returns its value directly, with no promise to await,
    // unlike the call in the cases above that triggers the load.
    expect(risolviGlobale(`${id}Vm.segna`)!('y')).toBe('y');
    expect((application.servizio(id + 'Service')!.viewModel as VmCaricato).visto).toBe('y');
    captureConsole();
    expect(risolviGlobale('nessunoVm.segna')).toBeNull();
    expect(await application.navigate('views/nessuno.html')).toBe(false);
    expect(await apri('nessunoService')).toBe(false);
    // The same missing screen is met in two ways: `apri` logs and resolves to false, while
    // `schermo` rejects, having no service to return.
    await expect(schermo('nessunoService')).rejects.toThrow('Schermata non disponibile: nessunoService');
  });

  it('an alias its loaded module does not name is refused once, not loaded again and again', async () => {
    const id = 'pigro' + ++n;
    const caricamenti = modulo(id, { conAlias: false });
    // The name resolves to a function because the entry lists the alias; the refusal comes when it
    // is called, after the load has not supplied that alias.
    await expect(Promise.resolve(risolviGlobale(`${id}Vm.segna`)!('z'))).rejects.toThrow(`Funzione non trovata: ${id}Vm.segna`);
    expect(caricamenti.n).toBe(1);
  });

  it('a failed load is logged and tried again at the next use', async () => {
    const lines = captureConsole();
    let tentativi = 0;
    // The attempt number is part of the error message, so "rete 2" in the log can come only from a
    // second real call, not from a remembered failure. The first attempt goes by address, the
    // second by service name.
    application.caricatori([{ modulo: 'rotto', indirizzi: ['views/rotto.html'], nome: 'rottoService', carica: () => Promise.reject(new Error(`rete ${++tentativi}`)) }]);
    expect(await application.navigate('views/rotto.html')).toBe(false);
    expect(await application.carica('rottoService')).toBe(false);
    expect(lines.filter((l) => l.startsWith('Caricamento'))).toEqual(['Caricamento della schermata rotto fallito: rete 1', 'Caricamento della schermata rotto fallito: rete 2']);
  });
});

describe('componi', () => {
  it('fills every place of a part and refuses a part it is not given', () => {
    const segnaposto = '<template data-parte="logo"></template>';
    expect(componi(`<a>${segnaposto}</a><b>${segnaposto}</b>`, { logo: '<svg></svg>' })).toBe('<a><svg></svg></a><b><svg></svg></b>');
    // Wrapped in a function because the missing part throws during composition; for a screen that
    // means at its definition, before the page is registered.
    expect(() => componi(segnaposto, {})).toThrow('Parte di markup mancante: logo');
  });
});
