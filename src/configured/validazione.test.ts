/*
 * Runs the field checks at two levels: one ValidaObj given a raw value, then the whole pass over a
 * form built from real edit sets and a real Validatore. The form cases change values through the
 * same field objects that the pass reads, so a check sees the current value and not the one given
 * at construction. Where messages end up is read from the toast and alert arrays of the node
 * platform, which outlive a test and must be emptied before the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { impostazioni } from '../core/settingsStore';
import { info } from '../core/info';
import { alertsShown, toastsShown } from '../platform/node';
import { ModificaObj, ModificaTableObj } from './modifica';
import { messaggiValidazione, validaForm, ValidaObj, Validatore } from './validazione';

describe('a field check', () => {
  // Each row holds a title, the check names, the label, the value and the expected messages. The
  // names are split on semicolons and trimmed, so "required; required" runs the same check twice.
  it.each<[string, string, string, unknown, string[]]>([
    ['an empty text fails "required", named by its label', 'required', 'Ragione Sociale', '', ['Campo richiesto: Ragione Sociale']],
    ['missing fails', 'required', 'Ragione Sociale', undefined, ['Campo richiesto: Ragione Sociale']],
    ['0 fails', 'required', 'Fido', 0, ['Campo richiesto: Fido']],
    ['false fails', 'required', 'Privacy', false, ['Campo richiesto: Privacy']],
    ['a text of blanks passes', 'required', 'Ragione Sociale', '   ', []],
    ['a value passes', 'required', 'Ragione Sociale', 'Bar Sport', []],
    ['without a label the field key names it', 'required', '', '', ['Campo richiesto: Telefono@2']],
    ['two names give two messages, in the order of the names', 'required; required', 'Email', null, ['Campo richiesto: Email', 'Campo richiesto: Email']],
    ['an unknown name fails nothing', 'email;required', 'Email', '', ['Campo richiesto: Email']],
    ['a name of the object machinery is no check', 'constructor;toString', 'Email', '', []],
  ])('%s', (_caso, nomi, etichetta, valore, attesi) => {
    // The key Telefono@2 shows up in a message only in the row with an empty label; in the other
    // failing rows the label takes its place.
    expect(new ValidaObj('Clienti', 'Telefono@2', nomi, etichetta).valida(valore)).toEqual(attesi);
  });
});

/**
 * Three of the four usable checks fail at first, because Telefono starts with 035. Checks are
 * appended as Email, Telefono, RagioneSociale, unlike the order of the fields, so an expected list
 * shows which order wins.
 */
function form(): { validatore: Validatore; modifiche: Map<string, ModificaTableObj> } {
  const clienti = new ModificaTableObj('Clienti', 'update', 'gruppo', 'Codice', 'C01', '');
  const logistica = new ModificaTableObj('ClientiDatiLogistici', 'update', 'gruppo', 'Codice', 'C01', '');
  clienti.insertNewModifica('RagioneSociale', new ModificaObj('', true));
  clienti.insertNewModifica('Telefono', new ModificaObj('035', true));
  clienti.insertNewModifica('Email', new ModificaObj('', true));
  logistica.insertNewModifica('OrarioApertura', new ModificaObj('', true));
  const validatore = new Validatore();
  validatore.insertValidatore('Clienti', 'Email', 'required', 'E-mail');
  validatore.insertValidatore('Clienti', 'Telefono', 'required', 'Telefono');
  validatore.insertValidatore('Clienti', 'RagioneSociale', 'required', 'Ragione Sociale');
  // Passed over: a table without an edit set, a key without a field object.
  validatore.insertValidatore('ClientiFatturazione', 'PartitaIva', 'required', 'Partita IVA');
  validatore.insertValidatore('Clienti', 'Fax', 'required', 'Fax');
  // The empty label makes the message fall back to the key, OrarioApertura.
  validatore.insertValidatore('ClientiDatiLogistici', 'OrarioApertura', 'required', '');
  return { validatore, modifiche: new Map([['Clienti', clienti], ['ClientiDatiLogistici', logistica]]) };
}

describe('the validation pass', () => {
  beforeEach(() => {
    // Emptied in place, since an imported binding cannot be reassigned.
    alertsShown.length = 0;
    toastsShown.length = 0;
    info.virtuale = false;
  });

  it('gives the messages of the current values in the order the checks were appended', () => {
    const { validatore, modifiche } = form();
    modifiche.get('Clienti')!.getCampo('Email')!.updateValue('a@b.it');
    modifiche.get('Clienti')!.getCampo('Telefono')!.updateValue('');
    expect(messaggiValidazione(validatore, modifiche)).toEqual(['Campo richiesto: Telefono', 'Campo richiesto: Ragione Sociale', 'Campo richiesto: OrarioApertura']);
  });

  it.each<[string, string, boolean, 'toast' | 'alert']>([
    ['no setting: an alert', '', false, 'alert'],
    ['any text selects the toast', '1', false, 'toast'],
    ['a stored "0" selects the toast too', '0', false, 'toast'],
    ['a caller that always wants the toast', '', true, 'toast'],
  ])('%s', (_caso, usaToast, sempreToast, dove) => {
    impostazioni.riempi([{ Gruppo: 'Validazione', Variabile: 'UsaToast', Valore: usaToast }]);
    const { validatore, modifiche } = form();
    // Nothing is awaited before the assertions below, so they need the message recorded within
    // this call.
    expect(validaForm(validatore, modifiche, sempreToast)).toBe(false);
    const testo = 'Campo richiesto: E-mail\nCampo richiesto: Ragione Sociale\nCampo richiesto: OrarioApertura\n';
    if (dove === 'toast') expect([toastsShown, alertsShown]).toEqual([[{ message: testo, duration: 'long', position: 'center' }], []]);
    else expect([toastsShown, alertsShown]).toEqual([[], [testo]]);
  });

  it('a form that passes shows nothing and goes on', () => {
    const { validatore, modifiche } = form();
    for (const [t, k] of [['Clienti', 'Email'], ['Clienti', 'RagioneSociale'], ['ClientiDatiLogistici', 'OrarioApertura']] as const) modifiche.get(t)!.getCampo(k)!.updateValue('x');
    expect(validaForm(validatore, modifiche)).toBe(true);
    expect([toastsShown, alertsShown]).toEqual([[], []]);
  });
});
