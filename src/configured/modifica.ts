// Record editing: one bound field (ModificaObj), the fields of one table with the statements
// that save them and the pairs that travel to the server (ModificaTableObj).
import type { SqlStatement } from '../core/agentDatabase';
import { testo } from '../platform/testi';

/** One element of an activity payload. */
export interface FieldValuePair {
  campo: string;
  valore: string;
  campoParametro?: string;
  parametro?: string;
}

/** One bound input: its initial value, its current value and whether it counts as changed. */
export class ModificaObj {
  private readonly valoreIniziale: string;
  private readonly forzato: boolean;
  private readonly campoParametro: string;
  private readonly parametro: string;
  private valore: string;
  private modificato = false;

  constructor(valoreIniziale: unknown, forzato: boolean, campoParametro?: unknown, parametro?: unknown) {
    this.valoreIniziale = testo(valoreIniziale);
    this.forzato = !!forzato;
    this.campoParametro = testo(campoParametro);
    this.parametro = testo(parametro);
    this.valore = this.forzato ? this.valoreIniziale : '';
  }

  updateValue(nuovo: unknown): void {
    this.valore = testo(nuovo);
    this.modificato = true;
  }

  /** Forced, or edited to a text other than the initial one. */
  valueIsChanged(): boolean {
    return this.forzato || (this.modificato && this.valore !== this.valoreIniziale);
  }

  getCampoParametro(): string {
    return this.campoParametro;
  }

  getParametro(): string {
    return this.parametro;
  }

  getValue(): string {
    return this.valore;
  }
}

/** The column a field key writes: the text before the first "@". */
export const colonnaDi = (chiave: string): string => chiave.split('@')[0]!;

/** Extra data "A='x';B=0": columns and values, quotes removed, values as text. */
export function leggiUlterioriDati(testoDati: string): { colonna: string; valore: string }[] {
  const voci: { colonna: string; valore: string }[] = [];
  for (const voce of testoDati.split(';')) {
    if (!voce.trim()) continue;
    const parti = voce.split('=');
    voci.push({ colonna: parti[0]!.trim(), valore: (parti[1] ?? '').replaceAll("'", '') });
  }
  return voci;
}

/** The fields of one table, the statements that save them and their field pairs. */
export class ModificaTableObj {
  readonly tabella: string;
  readonly tipoOperazione: 'insert' | 'update';
  readonly tipoAggiornamento: 'gruppo' | 'riga';
  readonly campoChiave: string;
  readonly valoreChiave: string;
  readonly ulterioriDati: string;
  private readonly campi = new Map<string, ModificaObj>();

  constructor(tabella: string, tipoOperazione?: unknown, tipoAggiornamento?: unknown, campoChiave?: unknown, valoreChiave?: unknown, ulterioriDati?: unknown) {
    this.tabella = tabella;
    this.tipoOperazione = testo(tipoOperazione) === 'insert' ? 'insert' : 'update';
    // Without a kind the set is "gruppo"; any other text counts as "riga".
    const tipo = tipoAggiornamento === undefined || tipoAggiornamento === null || tipoAggiornamento === '' ? 'gruppo' : testo(tipoAggiornamento);
    this.tipoAggiornamento = tipo === 'gruppo' ? 'gruppo' : 'riga';
    this.campoChiave = testo(campoChiave);
    this.valoreChiave = testo(valoreChiave);
    this.ulterioriDati = testo(ulterioriDati);
  }

  /** Registers a field; a key already registered keeps its first object. */
  insertNewModifica(chiave: string, campo: ModificaObj): void {
    if (!this.campi.has(chiave)) this.campi.set(chiave, campo);
  }

  getCampo(chiave: string): ModificaObj | undefined {
    return this.campi.get(chiave);
  }

  /** The statements that save the changed fields; with `modifica` always updates. */
  getQueries(modifica?: boolean): SqlStatement[] {
    const cambiati = this.cambiati();
    if (cambiati.length === 0) return [];
    const inserimento = !modifica && this.tipoOperazione === 'insert';
    if (inserimento) return this.tipoAggiornamento === 'gruppo' ? this.insertGruppo(cambiati) : this.insertRiga(cambiati);
    return this.tipoAggiornamento === 'gruppo' ? this.updateGruppo(cambiati) : this.updateRiga(cambiati);
  }

  /** One pair per changed field, in registration order. */
  getJSONArray(): FieldValuePair[] {
    return this.cambiati().map(([chiave, campo]) => {
      const coppia: FieldValuePair = { campo: colonnaDi(chiave), valore: campo.getValue() };
      if (campo.getCampoParametro() && campo.getParametro()) {
        coppia.campoParametro = campo.getCampoParametro();
        coppia.parametro = campo.getParametro();
      }
      return coppia;
    });
  }

  private cambiati(): [string, ModificaObj][] {
    return [...this.campi].filter(([, campo]) => campo.valueIsChanged());
  }

  private conChiave(): boolean {
    return this.campoChiave !== '' && this.valoreChiave !== '';
  }

  private insertGruppo(cambiati: [string, ModificaObj][]): SqlStatement[] {
    const colonne = cambiati.map(([k]) => colonnaDi(k));
    const valori: unknown[] = cambiati.map(([, c]) => c.getValue());
    if (this.conChiave()) {
      colonne.push(this.campoChiave);
      valori.push(this.valoreChiave);
    }
    for (const u of leggiUlterioriDati(this.ulterioriDati)) {
      colonne.push(u.colonna);
      valori.push(u.valore);
    }
    return [{ strSQL: this.insert(colonne), parametri: valori }];
  }

  private insertRiga(cambiati: [string, ModificaObj][]): SqlStatement[] {
    const extra = leggiUlterioriDati(this.ulterioriDati);
    return cambiati.map(([k, c]) => {
      const colonne = [colonnaDi(k)];
      const valori: unknown[] = [c.getValue()];
      if (this.conChiave()) {
        colonne.push(this.campoChiave);
        valori.push(this.valoreChiave);
      }
      if (c.getCampoParametro()) {
        colonne.push(c.getCampoParametro());
        valori.push(c.getParametro());
      }
      for (const u of extra) {
        colonne.push(u.colonna);
        valori.push(u.valore);
      }
      return { strSQL: this.insert(colonne), parametri: valori };
    });
  }

  private updateGruppo(cambiati: [string, ModificaObj][]): SqlStatement[] {
    const set = cambiati.map(([k]) => colonnaDi(k) + ' = ?').join(', ');
    return [{ strSQL: `UPDATE ${this.tabella} SET ${set} WHERE ${this.campoChiave} = ?`, parametri: [...cambiati.map(([, c]) => c.getValue()), this.valoreChiave] }];
  }

  private updateRiga(cambiati: [string, ModificaObj][]): SqlStatement[] {
    return cambiati.map(([k, c]) => {
      let sql = `UPDATE ${this.tabella} SET ${colonnaDi(k)} = ? WHERE ${this.campoChiave} = ?`;
      const valori: unknown[] = [c.getValue(), this.valoreChiave];
      if (c.getCampoParametro()) {
        sql += ` AND ${c.getCampoParametro()} = ?`;
        valori.push(c.getParametro());
      }
      return { strSQL: sql, parametri: valori };
    });
  }

  private insert(colonne: string[]): string {
    return `INSERT INTO ${this.tabella} (${colonne.join(', ')}) VALUES (${colonne.map(() => '?').join(', ')})`;
  }
}
