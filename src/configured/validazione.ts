// Checks of a form's fields: the checks by name, one field's checks, the form's validator and
// the validation pass that runs before a save writes anything.
import { platform } from '../platform/piattaforma';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import type { ModificaObj, ModificaTableObj } from './modifica';

/** A check by name: when it fails, and the message that precedes the field's label. */
interface Controllo {
  fallisce(valore: unknown): boolean;
  messaggio: string;
}

export const ValidFunctions: Record<string, Controllo> = {
  // Missing, empty text, 0 or false; a text of blanks is a value.
  required: { fallisce: (v) => v === undefined || v === null || v === '' || v === 0 || v === false, messaggio: 'Campo richiesto: ' },
};

/** The checks of one field: its table, its key, the names in order and its label. */
export class ValidaObj {
  private readonly nomi: string[];

  constructor(
    private readonly sezione: string,
    private readonly campo: string,
    valida: string,
    private readonly etichetta = '',
  ) {
    this.nomi = valida
      .split(';')
      .map((n) => n.trim())
      .filter(Boolean);
  }

  /** The messages of the failing checks, in the order of the names. */
  valida(valore: unknown): string[] {
    const messaggi: string[] = [];
    for (const nome of this.nomi) {
      const controllo = Object.prototype.hasOwnProperty.call(ValidFunctions, nome) ? ValidFunctions[nome] : undefined;
      if (!controllo) {
        console.log('Controllo sconosciuto: ' + nome);
        continue;
      }
      if (controllo.fallisce(valore)) messaggi.push(controllo.messaggio + (this.etichetta || this.campo));
    }
    return messaggi;
  }

  getSezione(): string {
    return this.sezione;
  }

  getCampo(): string {
    return this.campo;
  }
}

/** The ordered field checks of one form. */
export class Validatore {
  private readonly validatori: ValidaObj[] = [];

  insertValidatore(tabella: string, campo: string, valida: string, etichetta?: string): void {
    this.validatori.push(new ValidaObj(tabella, campo, valida, etichetta ?? ''));
  }

  getValidatori(): ValidaObj[] {
    return this.validatori;
  }
}

/**
 * Every message of the form's checks, in the order appended, over the current values of the
 * field objects; a check whose table has no edit set, or whose key has no field, is passed over.
 */
export function messaggiValidazione(validatore: Validatore, modifiche: ReadonlyMap<string, ModificaTableObj>): string[] {
  return campiNonValidi(validatore, modifiche).flatMap((c) => c.messaggi);
}

/** The field objects whose checks fail, each with its messages, in the order the checks were appended. */
export function campiNonValidi(validatore: Validatore, modifiche: ReadonlyMap<string, ModificaTableObj>): { campo: ModificaObj; messaggi: string[] }[] {
  const falliti: { campo: ModificaObj; messaggi: string[] }[] = [];
  for (const v of validatore.getValidatori()) {
    const campo = modifiche.get(v.getSezione())?.getCampo(v.getCampo());
    if (!campo) continue;
    const messaggi = v.valida(campo.getValue());
    if (messaggi.length) falliti.push({ campo, messaggi });
  }
  return falliti;
}

/** The messages, each followed by a line break. */
export const testoValidazione = (messaggi: readonly string[]): string => messaggi.map((m) => m + '\n').join('');

export type PosizioneAvviso = 'top' | 'center' | 'bottom';

/**
 * Shows the messages: a long toast (in the centre unless the caller places it) when Validazione/UsaToast
 * holds any text ("0" too) or when the caller always wants the toast, otherwise an alert.
 */
export function mostraValidazione(messaggi: readonly string[], sempreToast = false, posizione: PosizioneAvviso = 'center'): Promise<void> {
  const testo = testoValidazione(messaggi);
  if (sempreToast || impostazioni.valore('Validazione.UsaToast') !== '') return utils.toast(testo, 'long', posizione);
  return platform.dialogs.alert(testo);
}

/** The validation pass: true when the save may go on; otherwise the messages are shown. */
export function validaForm(validatore: Validatore, modifiche: ReadonlyMap<string, ModificaTableObj>, sempreToast = false, posizione?: PosizioneAvviso): boolean {
  const messaggi = messaggiValidazione(validatore, modifiche);
  if (messaggi.length === 0) return true;
  // Not awaited: an alert stays until closed, and the save has stopped already.
  void mostraValidazione(messaggi, sempreToast, posizione).catch(() => undefined);
  return false;
}
