/*
 * Pins down when a ModificaObj counts as changed and how ModificaTableObj turns its changed fields
 * into parameterised INSERT or UPDATE statements, or into a list of plain objects. Fields are
 * registered under a key, and edits made through updateValue after registration still count,
 * because the table object works on the same field objects. The table-driven cases for statements
 * build their data with the set helper, which forces each field so that it takes part without an
 * edit. Expected SQL is compared as exact text, so the order of columns and parameters is part of
 * what is checked.
 */
import { describe, expect, it } from 'vitest';
import { ModificaObj, ModificaTableObj } from './modifica';

describe('the changed rule of a field', () => {
  // Each row gives the title, the forced flag, the edits in order, then the expected changed flag
  // and value. An unforced field that was never edited reads as '', not as its initial 'Rossi',
  // whereas one edited to 'Verdi' and back is also unchanged but reads 'Rossi'.
  it.each<[string, boolean, string[], boolean, string]>([
    ['not forced, never edited: unchanged, and its value is empty', false, [], false, ''],
    ['not forced, edited to another text', false, ['Verdi'], true, 'Verdi'],
    ['not forced, edited and back to the initial value', false, ['Verdi', 'Rossi'], false, 'Rossi'],
    ['not forced, edited to a text that differs only by a blank', false, ['Rossi '], true, 'Rossi '],
    ['forced, never edited: changed, with the initial value', true, [], true, 'Rossi'],
    ['forced, edited back to the initial value: still changed', true, ['Verdi', 'Rossi'], true, 'Rossi'],
  ])('%s', (_caso, forzato, modifiche, cambiato, valore) => {
    const campo = new ModificaObj('Rossi', forzato);
    // The comparison is with the initial value, not with the previous edit: after 'Verdi', the
    // edit 'Rossi' differs from the value before it, yet the field ends up unchanged.
    for (const m of modifiche) campo.updateValue(m);
    expect([campo.valueIsChanged(), campo.getValue()]).toEqual([cambiato, valore]);
  });

  it('compares as text: the number 10 edited to "10" is not a change', () => {
    // The initial value is a number and the edit a string, so a strict comparison without
    // conversion would report a change here.
    const campo = new ModificaObj(10, false);
    campo.updateValue('10');
    expect(campo.valueIsChanged()).toBe(false);
  });
});

type Campo = [chiave: string, valore: string, campoParametro?: string, parametro?: string];

/** A set as the forms build it: every field forced with its value. */
function set(argomenti: ConstructorParameters<typeof ModificaTableObj>, campi: Campo[]): ModificaTableObj {
  // A new table object and new field objects are built on each call, so cases can share the
  // constant field lists without affecting one another.
  const t = new ModificaTableObj(...argomenti);
  // Without the forced flag these unedited fields would count as unchanged and getQueries would
  // return an empty list. The array order becomes the registration order, and so the column order.
  for (const [chiave, valore, cp, p] of campi) t.insertNewModifica(chiave, new ModificaObj(valore, true, cp, p));
  return t;
}

describe('getQueries', () => {
  // The part of a key from "@" on is not in the column name: 'Telefono@1' ends up as Telefono. The
  // apostrophe in the first value must survive, since field values are bound as parameters; only
  // the extra data has its quotes removed.
  const CLIENTE: Campo[] = [
    ['RagioneSociale', "Bar dell'Angolo"],
    ['Telefono@1', '035 123'],
  ];
  // Three values for one column need distinct keys, because a repeated key keeps only its first
  // object. The last entry has a parameter column with an empty value, which the SQL still binds
  // as ''.
  const STAT: Campo[] = [
    ['Valore@1', 'A', 'IdStatistico', '1'],
    ['Valore@2', 'B', 'IdStatistico', '2'],
    ['Valore@3', 'C', 'IdStatistico', ''],
  ];

  // Placeholders are positional, so each value must sit where its column does. A "riga" insert
  // goes field, key, parameter column, extra data: 'A', 'C01', '1', 'APP'. An update binds the new
  // values first, then the key, then the parameter. An insert drops the key when its name or value
  // is empty, but an update keeps the condition with '', so it is never left without a WHERE on
  // the key column.
  it.each<[string, ConstructorParameters<typeof ModificaTableObj>, Campo[], boolean | undefined, { strSQL: string; parametri: unknown[] }[]]>([
    [
      'insert "gruppo": fields, key, extra data with quotes removed',
      ['Clienti', 'insert', 'gruppo', 'Codice', 'C01', "Origine='APP';Stato=0"],
      CLIENTE,
      undefined,
      [{ strSQL: 'INSERT INTO Clienti (RagioneSociale, Telefono, Codice, Origine, Stato) VALUES (?, ?, ?, ?, ?)', parametri: ["Bar dell'Angolo", '035 123', 'C01', 'APP', '0'] }],
    ],
    [
      'insert "gruppo" without a key value leaves the key out',
      ['Clienti', 'insert', 'gruppo', 'Codice', '', ''],
      CLIENTE,
      undefined,
      [{ strSQL: 'INSERT INTO Clienti (RagioneSociale, Telefono) VALUES (?, ?)', parametri: ["Bar dell'Angolo", '035 123'] }],
    ],
    [
      'insert "gruppo" without a key column leaves the key out',
      ['Clienti', 'insert', 'gruppo', '', 'C01', "Note='a=b'"],
      CLIENTE,
      undefined,
      [{ strSQL: 'INSERT INTO Clienti (RagioneSociale, Telefono, Note) VALUES (?, ?, ?)', parametri: ["Bar dell'Angolo", '035 123', 'a'] }],
    ],
    [
      'insert "riga": one statement per field, parameter column bound ("" when empty)',
      ['Stat', 'insert', 'riga', 'Codice', 'C01', "Origine='APP'"],
      STAT,
      undefined,
      [
        { strSQL: 'INSERT INTO Stat (Valore, Codice, IdStatistico, Origine) VALUES (?, ?, ?, ?)', parametri: ['A', 'C01', '1', 'APP'] },
        { strSQL: 'INSERT INTO Stat (Valore, Codice, IdStatistico, Origine) VALUES (?, ?, ?, ?)', parametri: ['B', 'C01', '2', 'APP'] },
        { strSQL: 'INSERT INTO Stat (Valore, Codice, IdStatistico, Origine) VALUES (?, ?, ?, ?)', parametri: ['C', 'C01', '', 'APP'] },
      ],
    ],
    [
      'insert "riga" without a parameter column nor a key',
      ['Note', 'insert', 'riga', '', '', ''],
      [['Testo@1', 'uno'], ['Testo@2', 'due']],
      undefined,
      [
        { strSQL: 'INSERT INTO Note (Testo) VALUES (?)', parametri: ['uno'] },
        { strSQL: 'INSERT INTO Note (Testo) VALUES (?)', parametri: ['due'] },
      ],
    ],
    [
      'update "gruppo": one statement, key last, no extra data',
      ['Clienti', 'update', 'gruppo', 'Codice', 'C01', "Origine='APP'"],
      CLIENTE,
      undefined,
      [{ strSQL: 'UPDATE Clienti SET RagioneSociale = ?, Telefono = ? WHERE Codice = ?', parametri: ["Bar dell'Angolo", '035 123', 'C01'] }],
    ],
    [
      'update with an empty key value still carries the key condition',
      ['Clienti', 'update', 'gruppo', 'Codice', '', ''],
      CLIENTE,
      undefined,
      [{ strSQL: 'UPDATE Clienti SET RagioneSociale = ?, Telefono = ? WHERE Codice = ?', parametri: ["Bar dell'Angolo", '035 123', ''] }],
    ],
    [
      'update "riga": the parameter condition only where the field has a parameter column',
      ['Stat', 'update', 'riga', 'Codice', 'C01', ''],
      [...STAT, ['Nota', 'x']],
      undefined,
      [
        { strSQL: 'UPDATE Stat SET Valore = ? WHERE Codice = ? AND IdStatistico = ?', parametri: ['A', 'C01', '1'] },
        { strSQL: 'UPDATE Stat SET Valore = ? WHERE Codice = ? AND IdStatistico = ?', parametri: ['B', 'C01', '2'] },
        { strSQL: 'UPDATE Stat SET Valore = ? WHERE Codice = ? AND IdStatistico = ?', parametri: ['C', 'C01', ''] },
        { strSQL: 'UPDATE Stat SET Nota = ? WHERE Codice = ?', parametri: ['x', 'C01'] },
      ],
    ],
    [
      '`modifica` turns an insert set into updates',
      ['Clienti', 'insert', 'gruppo', 'Codice', 'C01', "Origine='APP'"],
      CLIENTE,
      true,
      [{ strSQL: 'UPDATE Clienti SET RagioneSociale = ?, Telefono = ? WHERE Codice = ?', parametri: ["Bar dell'Angolo", '035 123', 'C01'] }],
    ],
    [
      '`modifica` on a "riga" insert set gives row updates',
      ['Stat', 'insert', 'riga', 'Codice', 'C01', ''],
      STAT.slice(0, 1),
      true,
      [{ strSQL: 'UPDATE Stat SET Valore = ? WHERE Codice = ? AND IdStatistico = ?', parametri: ['A', 'C01', '1'] }],
    ],
    [
      'an unknown operation counts as update, an unknown kind as "riga", no kind as "gruppo"',
      ['Clienti', 'cancella', 'altro', 'Codice', 'C01', ''],
      CLIENTE,
      undefined,
      [
        { strSQL: 'UPDATE Clienti SET RagioneSociale = ? WHERE Codice = ?', parametri: ["Bar dell'Angolo", 'C01'] },
        { strSQL: 'UPDATE Clienti SET Telefono = ? WHERE Codice = ?', parametri: ['035 123', 'C01'] },
      ],
    ],
    [
      'no kind given: "gruppo"',
      ['Clienti', undefined, undefined, 'Codice', 'C01', undefined],
      CLIENTE,
      undefined,
      [{ strSQL: 'UPDATE Clienti SET RagioneSociale = ?, Telefono = ? WHERE Codice = ?', parametri: ["Bar dell'Angolo", '035 123', 'C01'] }],
    ],
  ])('%s', (_caso, argomenti, campi, modifica, attese) => {
    // With undefined the operation given to the constructor decides; true forces updates while the
    // grouping by "gruppo" or "riga" stays as it was.
    expect(set(argomenti, campi).getQueries(modifica)).toEqual(attese);
  });

  it('a set without changed fields gives nothing, also with key and extra data', () => {
    const t = new ModificaTableObj('Clienti', 'insert', 'gruppo', 'Codice', 'C01', "Origine='APP'");
    // Neither forced nor edited, so the key and the extra data alone must not be enough to produce
    // a statement.
    t.insertNewModifica('Nome', new ModificaObj('x', false));
    expect([t.getQueries(), t.getQueries(true), t.getJSONArray()]).toEqual([[], [], []]);
  });

  it('only changed fields take part, in registration order', () => {
    const t = new ModificaTableObj('Clienti', 'update', 'gruppo', 'Codice', 'C01', '');
    const [a, b, c] = [new ModificaObj('1', false), new ModificaObj('2', false), new ModificaObj('3', false)];
    // Registration order C, A, B differs on purpose from the edit order A, B, C, so the expected
    // "C, A" can only come from registration.
    t.insertNewModifica('C', c);
    t.insertNewModifica('A', a);
    t.insertNewModifica('B', b);
    a.updateValue('10');
    // Same text as the initial value, so B drops out although it was edited.
    b.updateValue('2');
    c.updateValue('30');
    expect(t.getQueries()).toEqual([{ strSQL: 'UPDATE Clienti SET C = ?, A = ? WHERE Codice = ?', parametri: ['30', '10', 'C01'] }]);
  });

  it('a key registered twice keeps its first object, which receives the edits', () => {
    const t = new ModificaTableObj('Clienti', 'update', 'gruppo', 'Codice', 'C01', '');
    // Both objects are forced and hold different values, so the result shows which one was kept.
    const primo = new ModificaObj('a', true);
    t.insertNewModifica('Nome', primo);
    t.insertNewModifica('Nome', new ModificaObj('b', true));
    expect(t.getCampo('Nome')).toBe(primo);
    // The edit goes through the object handed out by getCampo and must reach the statement: 'c' is
    // expected, not 'a' or 'b'.
    t.getCampo('Nome')!.updateValue('c');
    expect(t.getQueries()).toEqual([{ strSQL: 'UPDATE Clienti SET Nome = ? WHERE Codice = ?', parametri: ['c', 'C01'] }]);
  });
});

describe('getJSONArray', () => {
  it.each<[string, Campo[], unknown[]]>([
    ['the column before "@" and the value', [['Telefono@2', '035']], [{ campo: 'Telefono', valore: '035' }]],
    ['parameter column and value when both are set', [['Valore@1', 'A', 'IdStatistico', '1']], [{ campo: 'Valore', valore: 'A', campoParametro: 'IdStatistico', parametro: '1' }]],
    ['neither when the parameter value is empty', [['Valore@3', 'C', 'IdStatistico', '']], [{ campo: 'Valore', valore: 'C' }]],
    ['neither when only a parameter value is set', [['Valore', 'D', '', '4']], [{ campo: 'Valore', valore: 'D' }]],
  ])('%s', (_caso, campi, attese) => {
    // The set carries a key and extra data, yet neither appears in the expected objects. toEqual
    // treats a property holding undefined as absent, so the "neither" rows do not tell the two
    // apart.
    expect(set(['T', 'insert', 'riga', 'Codice', 'C01', "Origine='APP'"], campi).getJSONArray()).toEqual(attese);
  });
});
