/*
 * Runs the VAT number check in its two layers. The formal check is pure and gets a table of
 * strings, while the whole check runs against a small customer database rebuilt before each test,
 * because one test drops a table. The customer key stays the same throughout, so the verdict turns
 * on the number and the billing code passed with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { checkFormalePIva, checkPIva } from './partitaIva';

describe('checkFormalePIva', () => {
  // For 12345678903 the odd places give 25 and the doubled even places 4+8+3+7+0 = 22; the sum 47
  // asks for the check digit 3. Eleven zeros pass because a sum ending in 0 asks for 0, not 10.
  // Length is judged before content, so a leading space gives the length message.
  it.each([
    ['', 'null'],
    ['1234567890', 'La Partita Iva deve avere 11 caratteri'],
    ['123456789031', 'La Partita Iva deve avere 11 caratteri'],
    [' 12345678903', 'La Partita Iva deve avere 11 caratteri'],
    ['12345678903', 'ok'],
    ['02111111114', 'ok'],
    ['00000000000', 'ok'],
    ['12345678901', 'Partita Iva non valida'],
    ['02111111113', 'Partita Iva non valida'],
    ['1234567890A', 'Partita Iva non valida'],
    ['12345 78903', 'Partita Iva non valida'],
    ['IT123456789', 'Partita Iva non valida'],
  ])('%j gives %j', (numero, atteso) => {
    expect(checkFormalePIva(numero)).toBe(atteso);
  });
});

// The customer in the form, N0001, is a shipping customer billed to F100, which S200 is billed to as well.
const CHIAVE = '01N0001000001';
/**
 * A300 is only in Clienti and B400 only in ClientiFatturazione, so each table has to be searched
 * for its number to be found.
 */
const SCHEMA = [
  'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, CodiceCliente TEXT, CodiceClienteFatturazione TEXT, PartitaIva TEXT)',
  'CREATE TABLE ClientiFatturazione (Codice TEXT PRIMARY KEY, CodiceClienteFatturazione TEXT, PartitaIva TEXT)',
  `INSERT INTO Clienti VALUES ('${CHIAVE}', 'N0001', NULL, '12345678903')`,
  "INSERT INTO Clienti VALUES ('01F100000001', 'F100', 'F100', '02111111114')",
  "INSERT INTO ClientiFatturazione VALUES ('01F100000001', 'F100', '02111111114')",
  "INSERT INTO Clienti VALUES ('01S200000001', 'S200', 'F100', '03222222220')",
  "INSERT INTO Clienti VALUES ('01A300000001', 'A300', 'A300', '04333333336')",
  "INSERT INTO ClientiFatturazione VALUES ('01B400000001', 'B400', '05444444441')",
  // Another customer with no billing code: its row never counts.
  "INSERT INTO Clienti VALUES ('01C500000001', 'C500', NULL, '06555555553')",
];

describe('checkPIva', () => {
  let agente: Agente;
  beforeEach(async () => {
    agente = await preparaAgente({ sql: SCHEMA });
  });

  // 02111111114 appears twice: with F100 it is accepted, with an empty billing code it counts as
  // taken.
  it.each([
    ['held by the customer itself', '12345678903', 'F100', 'ok'],
    ['held by its billing customer, in both tables', '02111111114', 'F100', 'ok'],
    ['held by a shipping customer billed to the same customer', '03222222220', 'F100', 'ok'],
    ['held by no one', '07666666669', 'F100', 'ok'],
    ['held by another customer in Clienti', '04333333336', 'F100', 'Partita Iva già presente'],
    ['held by another customer in ClientiFatturazione only', '05444444441', 'F100', 'Partita Iva già presente'],
    ['held by another customer whose billing code is NULL', '06555555553', 'F100', 'ok'],
    ['held by the billing customer the form does not name', '02111111114', '', 'Partita Iva già presente'],
    ['of 12 characters', '123456789031', 'F100', 'La Partita Iva deve avere 11 caratteri'],
    ['with a wrong check digit', '12345678901', 'F100', 'Partita Iva non valida'],
  ])('a number %s: %j', async (_caso, numero, fatturazione, atteso) => {
    expect(await checkPIva(numero, CHIAVE, fatturazione)).toBe(atteso);
  });

  it('an empty number is "ok" without a query', async () => {
    const prima = agente.batches.length;
    expect(await checkPIva('', CHIAVE, 'F100')).toBe('ok');
    expect(agente.batches.length).toBe(prima);
  });

  it('a failing query gives "Errore Partita Iva" and does not reject', async () => {
    // The number is well formed, so the check gets as far as the query, which then fails on the
    // dropped table.
    await agente.sql('DROP TABLE ClientiFatturazione');
    expect(await checkPIva('04333333336', CHIAVE, 'F100')).toBe('Errore Partita Iva');
  });
});
