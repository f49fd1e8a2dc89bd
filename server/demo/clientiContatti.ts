// Contacts of a few demo customers written as agents find them in a real register: a number with a
// leading "+", blanks and dots; another number and no mobile; no e-mail address.
import type { TabelleDemo } from './tabelle';

/** [Telefono, Cellulare, AltroRecapitoTelefonico, Email1, Email2, Email3], by customer in code order after the first two. */
export const CONTATTI_DIMOSTRATIVI: (string | null)[][] = [
  ['+39 02.8765 4321', '+39 333.123 4567', null, 'ordini@example.com', null, 'amministrazione@example.com'],
  [' +39 0331 22.33.44 ', null, '0331 99.88 77', null, null, null],
];

export function scriviContattiDimostrativi(t: TabelleDemo): string[] {
  const clienti = t.esegui("SELECT Codice FROM Clienti WHERE CodiceFiliale = '000' ORDER BY Codice LIMIT ? OFFSET 2", [CONTATTI_DIMOSTRATIVI.length]);
  clienti.forEach((c, i) =>
    t.esegui('UPDATE Clienti SET Telefono = ?, Cellulare = ?, AltroRecapitoTelefonico = ?, Email1 = ?, Email2 = ?, Email3 = ? WHERE Codice = ?', [...CONTATTI_DIMOSTRATIVI[i]!, c['Codice']!]),
  );
  return clienti.map((c) => String(c['Codice']));
}
