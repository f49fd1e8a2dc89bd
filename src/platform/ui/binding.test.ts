// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { collega, initBinding, reattivo, scollega } from './binding';

const premi = (el: Element, tipo: string, x = 5) => el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, clientX: x, clientY: 5 }));
const click = (el: Element, detail: number) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));

/** Binds the markup to a view model that records its gestures. */
function monta(markup: string) {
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

beforeAll(() => initBinding());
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
        await vi.advanceTimersByTimeAsync(4_999);
        premi(el, 'pointerup');
        await vi.advanceTimersByTimeAsync(10_000);
      },
      ['tap'],
    ],
    [
      'a hold: its release is no tap, the next press taps again',
      async (el: Element) => {
        premi(el, 'pointerdown');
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
    await vi.advanceTimersByTimeAsync(499);
    expect(vm.fatti).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.fatti).toEqual(['hold']);
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    el.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });

  it('an element unbound and thrown away answers no gesture', async () => {
    const { vm, el, radice } = monta(markup);
    scollega(radice);
    radice.remove();
    premi(el, 'pointerdown');
    await vi.advanceTimersByTimeAsync(5_000);
    premi(el, 'pointerup');
    click(el, 0);
    expect(vm.fatti).toEqual([]);
  });
});

describe('$schermo', () => {
  it('is the id of the screen the element is on, empty off any screen', () => {
    document.body.innerHTML = '<div class="view" id="homeLogin"><p x-text="$schermo"></p></div><p x-text="$schermo || \'-\'"></p>';
    const [dentro, fuori] = [...document.querySelectorAll('p')];
    collega(document.body, reattivo({}));
    expect([dentro!.textContent, fuori!.textContent]).toEqual(['homeLogin', '-']);
  });
});
