// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apriFoglio, markupFoglio } from './actionSheet';
import { collega, fuoriDalBinding, initBinding, reattivo, scollega } from './binding';

/**
 * The y stays at 5 and x defaults to 5, so a move is told by x alone: passing 35 means 30 px from
 * the press.
 */
const premi = (el: Element, tipo: string, x = 5) => el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, clientX: x, clientY: 5 }));
/**
 * `detail` decides the path: x-tap's own click listener accepts only 0, so the click with 1 that
 * follows a pointer tap is not counted a second time.
 */
const click = (el: Element, detail: number) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));

/** Binds the markup to a view model that records its gestures. */
function monta(markup: string) {
  // Handlers run against this reactive object, so tests read `fatti` from the returned `vm` to see
  // gestures in the order they were handled.
  const vm = reattivo({
    fatti: [] as string[],
    eventi: [] as Event[],
    tocca(ev: Event) {
      this.fatti.push('tap');
      this.eventi.push(ev);
    },
    tieni() {
      this.fatti.push('hold');
    },
  });
  const radice = document.createElement('div');
  radice.innerHTML = markup;
  document.body.append(radice);
  collega(radice, vm);
  return { vm, radice, el: radice.querySelector('button')! };
}

// The arrow returns the promise, so the runner waits for the library to load; before that,
// `reattivo` and `collega` throw.
beforeAll(() => initBinding());
// Only these two timers are faked, so promises still settle normally while a test moves the clock
// by hand.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('x-tap and x-hold', () => {
  const markup = '<button x-tap="tocca" x-hold.5000ms="tieni">Accedi</button>';

  it.each([
    ['a tap', async (el: Element) => (premi(el, 'pointerdown'), premi(el, 'pointerup'), click(el, 1)), ['tap']],
    ['a press that moves 30 px', async (el: Element) => (premi(el, 'pointerdown'), premi(el, 'pointermove', 35), premi(el, 'pointerup', 35)), []],
    ['a click from the keyboard', async (el: Element) => click(el, 0), ['tap']],
    [
      'a press released before the duration',
      async (el: Element) => {
        premi(el, 'pointerdown');
        // One millisecond short of the 5000 in the markup, so the release still counts as a tap.
        await vi.advanceTimersByTimeAsync(4_999);
        premi(el, 'pointerup');
        // Waiting well past the duration shows that the release cancelled the hold instead of
        // leaving it pending.
        await vi.advanceTimersByTimeAsync(10_000);
      },
      ['tap'],
    ],
    [
      'a hold: its release is no tap, the next press taps again',
      async (el: Element) => {
        premi(el, 'pointerdown');
        // The hold fires on the 5000th millisecond with the pointer still down, before any
        // release.
        await vi.advanceTimersByTimeAsync(5_000);
        premi(el, 'pointerup');
        premi(el, 'pointerdown');
        premi(el, 'pointerup');
      },
      ['hold', 'tap'],
    ],
  ])('%s', async (_caso, gesto, attesi) => {
    const { vm, el } = monta(markup);
    await gesto(el);
    expect(vm.fatti).toEqual(attesi);
  });

  it('a method gets the event; an expression sees it as $event', async () => {
    // The two forms take the event by different routes: `tocca` evaluates to a function that is
    // called with it, while the push expression finds `$event` in its scope. No click is sent, so
    // the recorded type shows that the tap completes at the release.
    const { vm, radice } = monta('<button x-tap="tocca"></button><i x-tap="fatti.push($event.type)"></i>');
    for (const el of [radice.querySelector('button')!, radice.querySelector('i')!]) {
      premi(el, 'pointerdown');
      premi(el, 'pointerup');
    }
    expect(vm.fatti).toEqual(['tap', 'pointerup']);
    expect(vm.eventi[0]!.type).toBe('pointerup');
  });

  it('a hold without a duration takes half a second and opens no context menu', async () => {
    const { vm, el } = monta('<button x-hold="tieni"></button>');
    premi(el, 'pointerdown');
    // 499 ms must give nothing and one more must fire, which pins the default at exactly 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(vm.fatti).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.fatti).toEqual(['hold']);
    // It has to be cancelable, or `defaultPrevented` would stay false even after `preventDefault`.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    el.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });

  it('an element unbound and thrown away answers no gesture', async () => {
    const { vm, el, radice } = monta(markup);
    // Unbinding runs the directives' cleanups. The detached button can still receive events, so
    // the keyboard click below would record a tap if its listener had stayed.
    scollega(radice);
    radice.remove();
    premi(el, 'pointerdown');
    await vi.advanceTimersByTimeAsync(5_000);
    premi(el, 'pointerup');
    click(el, 0);
    expect(vm.fatti).toEqual([]);
  });
});

describe('an event a tap has already handled', () => {
  const pointerTap = (el: Element) => (premi(el, 'pointerdown'), premi(el, 'pointerup'), click(el, 1));

  it.each([
    ['a tap on the inner element', 'stella', pointerTap, ['stella']],
    ['a key press on the inner element', 'stella', (el: Element) => click(el, 0), ['stella']],
    ['a tap beside it', 'nome', pointerTap, ['riga']],
  ])('%s reaches only the innermost tap', (_caso, id, gesto, attesi) => {
    // Both levels are tappable and the events bubble. For a key press, the button's handler marks
    // the event and the row's handler then finds the mark and returns; the name has no tap of its
    // own, so the row takes it.
    const { vm, radice } = monta('<div x-tap="fatti.push(\'riga\')"><span id="nome">Rossi</span><button id="stella" x-tap="fatti.push(\'stella\')">*</button></div>');
    gesto(radice.querySelector('#' + id)!);
    expect(vm.fatti).toEqual(attesi);
  });

  /** A sheet inside a tappable area, with one entry whose text is itself tappable. */
  function foglio() {
    const { vm, radice } = monta('<div x-tap="fatti.push(\'area\')"><div id="posto"></div></div>');
    const posto = radice.querySelector('#posto')!;
    posto.innerHTML = markupFoglio('azioni');
    const sheet = posto.querySelector<HTMLElement>('#azioni')!;
    sheet.insertAdjacentHTML('afterbegin', '<li><a href="#" data-action="vm.actsAction" data-action-type="chiama"><span x-tap="fatti.push(\'testo\')">Chiama</span></a></li>');
    // The entry is inserted after `monta` has bound the area, so it is bound here by itself, to
    // the same view model; "testo" and "area" therefore land in one list.
    collega(sheet.firstElementChild as HTMLElement, vm);
    const azione = vi.fn();
    apriFoglio(sheet, { target: null }, () => azione);
    // Open is judged by the backdrop standing directly before the sheet; with no sibling there,
    // the result is false.
    const aperto = () => !!sheet.previousElementSibling?.classList.contains('actionSheetBackdrop');
    return { vm, sheet, azione, aperto };
  }

  it('an entry tapped runs its action, closes the sheet and marks the tap, so the area around it does nothing', () => {
    const { vm, sheet, azione, aperto } = foglio();
    // This click bubbles on to the area, whose keyboard listener would add "area" if the event
    // arrived unmarked.
    click(sheet.querySelector('a')!, 0);
    expect([azione.mock.calls.length, aperto(), vm.fatti]).toEqual([1, false, []]);
  });

  it('an entry whose tap an inner element already handled does nothing and stays open', () => {
    const { vm, sheet, azione, aperto } = foglio();
    // The span handles the click first, so both the entry and the area meet an event already
    // marked.
    click(sheet.querySelector('span')!, 0);
    expect([azione.mock.calls.length, aperto(), vm.fatti]).toEqual([0, true, ['testo']]);
  });
});

describe('$schermo', () => {
  it('is the id of the screen the element is on, empty off any screen', () => {
    // The second paragraph has no `.view` ancestor and gets an empty string; the dash tells that
    // result apart from a paragraph that was never bound.
    document.body.innerHTML = '<div class="view" id="homeLogin"><p x-text="$schermo"></p></div><p x-text="$schermo || \'-\'"></p>';
    const [dentro, fuori] = [...document.querySelectorAll('p')];
    collega(document.body, reattivo({}));
    expect([dentro!.textContent, fuori!.textContent]).toEqual(['homeLogin', '-']);
  });
});

describe('an object marked as never bound', () => {
  it('comes out of the reactive view model as itself, in code and in the methods markup calls; an unmarked one as a reactive copy', () => {
    class Vista {
      stato = fuoriDalBinding({ righe: [1] });
      altro = { righe: [1] };
      visti: unknown[] = [];
      guarda() {
        this.visti.push(this.stato, this.altro);
      }
    }
    const grezza = new Vista();
    // The raw references are taken before wrapping, because reading `altro` through `vm` gives a
    // proxy that is never identical to it.
    const { stato, altro } = grezza;
    const vm = reattivo(grezza);
    document.body.innerHTML = '<button x-tap="guarda"></button>';
    collega(document.body, vm);
    const b = document.querySelector('button')!;
    premi(b, 'pointerdown');
    premi(b, 'pointerup');
    // The pairs are marked then unmarked, each read from outside and as `guarda` saw it through
    // `this`.
    expect([vm.stato === stato, vm.visti[0] === stato, vm.altro === altro, vm.visti[1] === altro]).toEqual([true, true, false, false]);
    // The mark is defined as a non-enumerable property, so code that lists the object's keys does
    // not meet it.
    expect(Object.keys(stato)).toEqual(['righe']);
  });

  it('a marked object is read through the reactive view model as itself, deep down; an unmarked one is wrapped', () => {
    const pagina = fuoriDalBinding({ righe: [] as HTMLElement[], lista: { refresh: (): number => 1 } });
    const altro = { righe: [] as HTMLElement[] };
    const vm = reattivo({ pagina, altro });
    // Since the marked object is not wrapped, reads below it bypass the proxy too, and its array
    // and nested object keep their identity.
    expect([vm.pagina === pagina, vm.pagina.righe === pagina.righe, vm.pagina.lista === pagina.lista]).toEqual([true, true, true]);
    expect(vm.altro === altro).toBe(false);
    // The write lands on the original object. Being outside the reactivity, such a change does not
    // by itself refresh the page.
    vm.pagina.lista = { refresh: () => 2 };
    expect(pagina.lista.refresh()).toBe(2);
  });
});
