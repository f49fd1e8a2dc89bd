// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/helpers/db';
import { app } from '../core/agentDatabase';
import { caricaFooter } from './footer';
import { templateLoaderDBDefer } from './templateLoader';

/**
 * The block's id is the name passed to caricaFooter followed by "Tmpl". The last anchor has no
 * data-clickf, the case where no click handler is attached.
 */
const TEMPLATE = `<script type="text/x-template" id="HomeLoggedAlternFooterTmpl">
<nav class="navigation">
  <a href="#" data-clickf="sincronizza">Sincronizza</a>
  <a href="#" data-clickf="menu.apri">Menu</a>
  <a href="#" id="senza">Info</a>
</nav>
</script>`;

beforeEach(() => {
  captureConsole();
  // caricaFooter waits for this promise before loading anything; left pending, the first test
  // would hang until its timeout.
  app.datiPronti.completa();
  vi.spyOn(templateLoaderDBDefer, 'loadExtTemplate').mockResolvedValue(TEMPLATE);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('caricaFooter', () => {
  it("puts the template's block in the footer in place of what it held; its anchors are buttons calling the view model", async () => {
    const footer = document.createElement('footer');
    footer.innerHTML = '<p>vecchio</p>';
    document.body.append(footer);
    const vm = {
      chiamate: [] as string[],
      // Recording the event type through `this` proves two things: the event is passed on, and the
      // function runs on the view model itself.
      sincronizza(ev: Event) {
        this.chiamate.push('sincronizza:' + ev.type);
      },
      menu: {
        aperto: false,
        // Reached by the dotted path "menu.apri", it must run with `menu` as its `this`, or the
        // flag would be set on the wrong object.
        apri(this: { aperto: boolean }) {
          this.aperto = true;
        },
      },
    };
    await caricaFooter('HomeLoggedAlternFooter', vm, footer);
    expect(footer.querySelector('p')).toBeNull();
    const ancore = [...footer.querySelectorAll('a')];
    expect(ancore.map((a) => [a.textContent, a.className, a.getAttribute('role')])).toEqual([
      ['Sincronizza', 'bottone', 'button'],
      ['Menu', 'bottone', 'button'],
      ['Info', 'bottone', 'button'],
    ]);
    // The events are cancelable because preventDefault has no effect otherwise, and
    // defaultPrevented would read false for all three.
    const clic = ancore.map((a) => new MouseEvent('click', { bubbles: true, cancelable: true }));
    ancore.forEach((a, i) => a.dispatchEvent(clic[i]!));
    expect([vm.chiamate, vm.menu.aperto]).toEqual([['sincronizza:click'], true]);
    // Only anchors with a function to call take over the click.
    expect(clic.map((e) => e.defaultPrevented)).toEqual([true, true, false]);
  });

  it('a template that cannot be loaded leaves the footer as it was and rejects', async () => {
    vi.mocked(templateLoaderDBDefer.loadExtTemplate).mockRejectedValue(undefined);
    const footer = document.createElement('footer');
    footer.innerHTML = '<p>vecchio</p>';
    // The old content survives because the load is awaited before the footer's children are
    // replaced.
    await expect(caricaFooter('HomeLoggedAlternFooter', {}, footer)).rejects.toBeUndefined();
    expect(footer.innerHTML).toBe('<p>vecchio</p>');
  });
});
