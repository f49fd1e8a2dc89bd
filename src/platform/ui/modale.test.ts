// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initBinding, reattivo } from './binding';
import { creaModale, type ContestoModale, type ContestoMostraModale } from './modale';

/**
 * The id must equal the one passed to `apri`, which looks the dialog element up by it inside the
 * parsed markup.
 */
const MARKUP = '<div id="prova"><p x-text="titolo"></p><button type="button" @click="onOK()">OK</button></div>';

/** A dialog's view model that writes down its hooks. */
class ProvaViewModel {
  readonly modale = creaModale();
  titolo = 'Uno';
  passi: string[] = [];
  clic = 0;
  fallisce = false;

  async onInit({ element }: ContestoModale<ProvaViewModel>): Promise<void> {
    // The `!` holds because `apri` wraps the element in its backdrop before it calls onInit; the
    // backdrop keeps `hidden` until onInit has settled.
    this.passi.push('onInit ' + element.id + (element.closest('.modaleOverlay')!.hasAttribute('hidden') ? ' nascosto' : ' visibile'));
    await Promise.resolve();
    // Thrown after an await, so the failure reaches `apri` as a rejected promise and not as a
    // synchronous throw.
    if (this.fallisce) throw new Error('modello incompleto');
  }

  onShow({ element, ascolta, alNascondere }: ContestoMostraModale<ProvaViewModel>): void {
    this.passi.push('onShow ' + element.id);
    // Counts keydowns on the document, which outlives the dialog, so a listener left behind after
    // the close would show in `clic`.
    ascolta(document, 'keydown', () => this.clic++);
    alNascondere(() => this.passi.push('annullato'));
  }

  onHide(): void {
    this.passi.push('onHide');
  }

  onOK(): Promise<void> {
    return this.modale.chiudi();
  }
}

const attesa = (ms = 20) => new Promise((r) => setTimeout(r, ms));
const contenitore = () => document.body;
const istanze = () => document.querySelectorAll('#prova').length;
const overlay = () => document.querySelector<HTMLElement>('#prova')?.closest<HTMLElement>('.modaleOverlay');

beforeAll(() => initBinding());
// A closed dialog stays in the page, so without this the next test would count it too.
afterEach(() => document.body.replaceChildren());

describe('a dialog of the modal layer', () => {
  it('runs onInit on the built dialog before it shows, onShow once shown, and at the close onHide and the undoing of the show', async () => {
    const vm = reattivo(new ProvaViewModel());
    const el = await vm.modale.apri({ markup: MARKUP, id: 'prova', viewModel: vm }, contenitore());
    expect(vm.passi).toEqual(['onInit prova nascosto', 'onShow prova']);
    expect([vm.modale.aperta, overlay()!.hidden, el.querySelector('p')!.textContent]).toEqual([true, false, 'Uno']);

    document.dispatchEvent(new Event('keydown'));
    // A handler of the markup reaches the dialog whatever it is called on.
    el.querySelector('button')!.click();
    // The click does not hand back the promise of `chiudi`; the wait lets it get past the fade and
    // hide the backdrop.
    await attesa();
    document.dispatchEvent(new Event('keydown'));
    expect(vm.clic).toBe(1);
    // The first two entries belong to the opening; onHide comes before the undoing because
    // `nascondi` calls `fine` last.
    expect(vm.passi.slice(2)).toEqual(['onHide', 'annullato']);
    expect([vm.modale.aperta, overlay()!.hidden, istanze()]).toEqual([false, true, 1]);
  });

  it('an opening takes the place of the earlier one; a failing onInit leaves nothing and passes the failure on', async () => {
    const vm = reattivo(new ProvaViewModel());
    await vm.modale.apri({ markup: MARKUP, id: 'prova', viewModel: vm }, contenitore());
    vm.titolo = 'Due';
    await vm.modale.apri({ markup: MARKUP, id: 'prova', viewModel: vm }, contenitore());
    expect([istanze(), document.querySelector('#prova p')!.textContent]).toEqual([1, 'Due']);
    // Entries 0 and 1 are the first opening's; the second opening removes the shown dialog before
    // its own onInit, so 2 and 3 are the hiding.
    expect(vm.passi.slice(2, 4)).toEqual(['onHide', 'annullato']);

    vm.fallisce = true;
    await expect(vm.modale.apri({ markup: MARKUP, id: 'prova', viewModel: vm }, contenitore())).rejects.toThrow('modello incompleto');
    expect([istanze(), document.querySelectorAll('.modaleOverlay').length, vm.modale.element]).toEqual([0, 0, null]);
    // The id is looked up before the markup is appended, so onInit, still set to fail, is not
    // reached.
    await expect(vm.modale.apri({ markup: MARKUP, id: 'altro', viewModel: vm }, contenitore())).rejects.toThrow("Il modello non contiene l'elemento altro");
  });
});
