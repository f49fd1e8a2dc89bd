/*
 * Checks that stored login values turn into "***" in single texts, in table rows and in console
 * lines copied to the debug file. The values to hide are read from impostazioniApp and
 * info.infoUtente at each call, so both are filled again before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugWriter, installaMirrorConsole } from './debugWriter';
import { info } from './info';
import { mascheraRighe, mascheraSegreti } from './mascheraSegreti';
import { impostazioniApp } from './settingsStore';

const TOKEN = 'tok-SEGRETO-4f1a';
const ACCESS = 'acc-SEGRETO-77b2';
/**
 * The quotes inside the password make its raw form differ from its JSON-escaped form, so both
 * forms have to be masked.
 */
const utente = { username: 'mrossi', password: 'pw-"SEGRETA"-9', codiceGenerale: 'ZBT' };
const ACCESSO = JSON.stringify(utente);

beforeEach(() => {
  impostazioniApp.valori.clear();
  impostazioniApp.riempi([
    { Gruppo: 'Login', Variabile: 'AuthToken', Valore: TOKEN },
    { Gruppo: 'Login', Variabile: 'AccessToken', Valore: ACCESS },
    { Gruppo: 'Login', Variabile: 'Accesso', Valore: ACCESSO },
  ]);
  info.infoUtente = { ...utente };
});

describe('mascheraSegreti', () => {
  // The record is replaced before the shorter password inside it; the other way round, pieces of
  // the record would stay readable around a "***".
  it.each([
    ['a token in a line', 'X-AuthToken: ' + TOKEN, 'X-AuthToken: ***'],
    ['both tokens', ACCESS + ',' + TOKEN, '***,***'],
    ['the user record as stored', 'Valore=' + ACCESSO, 'Valore=***'],
    ['the user record quoted in JSON rows', JSON.stringify([{ Valore: ACCESSO }]), '[{"Valore":"***"}]'],
    ['the password alone', 'pwd ' + utente.password, 'pwd ***'],
    ['nothing secret', 'select * from Clienti', 'select * from Clienti'],
  ])('%s', (_caso, testo, atteso) => {
    expect(mascheraSegreti(testo)).toBe(atteso);
  });

  it('leaves texts alone when no value is stored', () => {
    impostazioniApp.valori.clear();
    // The password comes from here and not from the store, so clearing the store alone would leave
    // one value to mask.
    info.infoUtente = null as never;
    expect(mascheraSegreti('a b c')).toBe('a b c');
  });
});

describe('mascheraRighe', () => {
  // A value as short as 'x' is below the four-character minimum for text masking, so only the
  // group and variable names can hide it.
  it('masks the login rows of ImpostazioniApp whatever their value, and secrets quoted in other rows', () => {
    const righe = [
      { Gruppo: 'Login', Variabile: 'AuthToken', Valore: 'x' },
      { Gruppo: 'Login', Variabile: 'Accesso', Valore: ACCESSO },
      { Gruppo: 'Login', Variabile: 'AccediCome', Valore: 'lbianchi' },
      { Gruppo: 'Note', Variabile: 'Copia', Valore: 'token ' + TOKEN, n: 3 },
    ];
    expect(mascheraRighe(righe)).toEqual([
      { Gruppo: 'Login', Variabile: 'AuthToken', Valore: '***' },
      { Gruppo: 'Login', Variabile: 'Accesso', Valore: '***' },
      { Gruppo: 'Login', Variabile: 'AccediCome', Valore: 'lbianchi' },
      { Gruppo: 'Note', Variabile: 'Copia', Valore: 'token ***', n: 3 },
    ]);
    // Masking builds new rows; the caller's own stay as they were.
    expect(righe[0]!.Valore).toBe('x');
  });
});

describe('console lines bound for the debug file', () => {
  it('carry no login value, the stored user record included', () => {
    const scritti: string[] = [];
    // Collects the lines in memory instead of letting them reach the file.
    const spia = vi.spyOn(DebugWriter, 'logToFile').mockImplementation((t) => void scritti.push(t));
    // Silenced before the mirror is installed, and restored after the mirror is removed, so the
    // two replacements of console.log come off in reverse order.
    const muto = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ripristina = installaMirrorConsole();
    try {
      console.log('Accesso ' + ACCESSO + ' token ' + TOKEN);
    } finally {
      ripristina();
      spia.mockRestore();
      muto.mockRestore();
    }
    expect(scritti).toEqual(['Accesso *** token ***']);
  });
});
