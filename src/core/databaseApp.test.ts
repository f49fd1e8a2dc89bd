import { beforeEach, describe, expect, it } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { NOME_DATABASE_APP } from './databaseApp';
import { impostazioniApp } from './settingsStore';

let byteDelDatabase: () => Promise<string>;
beforeEach(async () => {
  // latin1 maps each byte to one character, so plain text search works on the binary export.
  const { driver } = await preparaAgente({ databaseAgente: false, impostazioniApp: {} });
  byteDelDatabase = async () => Buffer.from(await driver.esporta(NOME_DATABASE_APP)).toString('latin1');
});

describe('app database', () => {
  it('a replaced token leaves no trace in the bytes of the database', async () => {
    const nuovo = '6c0e2f9a-44d1-4b3e-9a57-0d8f2c1e7b35-rinnovato';
    const vecchio = 'token-sostituito-7f3a9c';
    await impostazioniApp.scriviDeferred('Login', 'AuthToken', vecchio);
    // The settings a sign-in writes after the token.
    await impostazioniApp.scriviDeferred('Login', 'AccediCome', '');
    await impostazioniApp.scriviDeferred('Login', 'BloccaTrasmissione', '');
    // Proves that the search can find a stored token; otherwise its absence below would mean
    // nothing.
    expect(await byteDelDatabase()).toContain(vecchio);
    await impostazioniApp.scriviDeferred('Login', 'AuthToken', nuovo);
    const byte = await byteDelDatabase();
    expect(byte).toContain(nuovo);
    expect(byte).not.toContain(vecchio);
  });
});
