// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { avvisoCampo, creaValidatoreInput } from './validatoreInput';

/**
 * Both texts are written out here instead of imported, so a change of wording in `avvisoCampo`
 * fails these tests.
 */
const RICHIESTO = 'Compilare questo campo';
const EMAIL = 'Email non valida';

let contenitore: HTMLElement;
// A new form takes the old one's place in the body before each test, so listeners a test left on
// its own form receive nothing from the next.
beforeEach(() => {
  contenitore = document.createElement('form');
  document.body.replaceChildren(contenitore);
});

/**
 * The value is set as a property after parsing; left undefined, the field keeps what its markup
 * gives.
 */
function campo(markup: string, valore?: string): HTMLInputElement {
  contenitore.innerHTML = markup;
  const el = contenitore.firstElementChild as HTMLInputElement;
  if (valore !== undefined) el.value = valore;
  return el;
}

/** The agent leaves the field with its value. */
function lascia(el: HTMLInputElement, valore: string): void {
  // The focus has to come first: `blur()` on an element without focus fires nothing, and the
  // validator judges on `focusout`.
  el.focus();
  el.value = valore;
  el.blur();
}

/**
 * Messages are sought in the whole container, so a second or leftover one shows up too; the last
 * flag tells whether the message stands directly after the field.
 */
const stato = (el: HTMLElement) => [el.classList.contains('avvisoCampo'), el.getAttribute('aria-invalid'), [...contenitore.querySelectorAll('.avvisoCampoTesto')].map((t) => [t.getAttribute('role'), t.textContent, t.previousElementSibling === el])];

describe('the rules a field gives', () => {
  // Undefined means no rule is broken. `requiredSe` passes because the entries of `data-valida`
  // are compared whole, and `mario@esempio` fails because the domain needs at least one dot.
  it.each<[string, string, string | undefined]>([
    ['<input required>', '', RICHIESTO],
    ['<input required>', '  ', undefined],
    ['<input data-valida="required">', '', RICHIESTO],
    ['<input data-valida="email;required">', '', RICHIESTO],
    ['<input data-valida="requiredSe">', '', undefined],
    ['<textarea data-valida="required"></textarea>', '', RICHIESTO],
    ['<select required><option value="">-</option><option value="A">A</option></select>', '', RICHIESTO],
    ['<select required><option value="">-</option><option value="A">A</option></select>', 'A', undefined],
    ['<input type="email">', '', undefined],
    ['<input type="email" required>', '', RICHIESTO],
    ['<input type="email">', 'mario.rossi@esempio.it', undefined],
    ['<input type="email">', "o'neil+ordini@bar-sport.esempio.it", undefined],
    ['<input type="email">', 'mario@', EMAIL],
    ['<input type="email">', 'mario@esempio', EMAIL],
    ['<input type="email">', 'mario rossi@esempio.it', EMAIL],
    ['<input type="email">', 'mario@@esempio.it', EMAIL],
    ['<input type="email">', 'mario@-esempio.it', EMAIL],
    ['<input data-valida="email">', 'esempio.it', EMAIL],
    ['<input>', '', undefined],
  ])('%s with "%s"', (markup, valore, atteso) => {
    expect(avvisoCampo(campo(markup, valore))).toBe(atteso);
  });
});

describe('the hints as the agent leaves a field', () => {
  it('with messages: the field marked and the message beside it, one, changed with the rule broken, gone once right', () => {
    const el = campo('<input type="email" required>');
    creaValidatoreInput(contenitore, { messaggi: true });
    lascia(el, '');
    expect(stato(el)).toEqual([true, 'true', [['alert', RICHIESTO, true]]]);
    lascia(el, 'mario@');
    // The list still holds one message: the connected span is reused and only its text changes.
    expect(stato(el)).toEqual([true, 'true', [['alert', EMAIL, true]]]);
    // Right again while typing: cleared at once.
    el.value = 'mario@esempio.it';
    // Setting `value` from a script fires no event, so `input` is dispatched by hand; it must
    // bubble, as the listener is on the form.
    el.dispatchEvent(new Event('input', { bubbles: true }));
    expect(stato(el)).toEqual([false, null, []]);
  });

  it('without messages the field is only marked; while typing nothing is marked before it is left', () => {
    const el = campo('<input data-valida="required">');
    creaValidatoreInput(contenitore, { messaggi: false });
    el.focus();
    el.value = '';
    el.dispatchEvent(new Event('input', { bubbles: true }));
    // The empty value already breaks the rule, but `input` can only clear a field marked before.
    expect(stato(el)).toEqual([false, null, []]);
    el.blur();
    expect(stato(el)).toEqual([true, 'true', []]);
  });

  it('a field that was never marked keeps the marks others gave it', () => {
    const el = campo('<input data-valida="required" aria-invalid="true">');
    creaValidatoreInput(contenitore, { messaggi: true });
    // `x` breaks no rule and the validator never marked this field, so it leaves the
    // `aria-invalid` of the markup alone.
    lascia(el, 'x');
    expect(el.getAttribute('aria-invalid')).toBe('true');
  });

  it('the removal clears its marks and judges no more', () => {
    const el = campo('<input required>');
    const togli = creaValidatoreInput(contenitore, { messaggi: true });
    lascia(el, '');
    togli();
    expect(stato(el)).toEqual([false, null, []]);
    // The same empty value marked the field before the removal; now no listener is left to judge
    // it.
    lascia(el, '');
    expect(stato(el)).toEqual([false, null, []]);
  });
});
