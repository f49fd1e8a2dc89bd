/*
 * Checks the registry, the event bus and the snapshot on the single instances that the module
 * keeps. What a test adds stays there for the tests after it, so the removal functions are either
 * called in the test or handed to onTestFinished; the snapshot test drops some of them and relies
 * on the restore instead. Names are taken from the real families and operations, and console lines
 * are captured where a failure is logged rather than thrown.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureConsole } from '../../test/helpers/db';
import { bus, istantaneaRegistro, registro } from './registro';

describe('registry', () => {
  it('refuses a second entry under a name, and a second provider of an operation, until the first is removed', () => {
    const togli = registro.registra('azioneDrawer', 'prova', () => 1);
    expect(() => registro.registra('azioneDrawer', 'prova', () => 2)).toThrow('Nome già registrato in azioneDrawer: prova');
    togli();
    // The removal function goes straight to onTestFinished, so the name is freed even when a later
    // assertion fails; left in place, it would make the next registration of "prova" throw.
    onTestFinished(registro.registra('azioneDrawer', 'prova', () => 3));
    expect(registro.trova('azioneDrawer', 'prova')?.()).toBe(3);

    const via = registro.fornisci('checkNuoviMessaggi', async () => 1);
    expect(() => registro.fornisci('checkNuoviMessaggi', async () => 2)).toThrow('Operazione già registrata: checkNuoviMessaggi');
    via();
    expect(registro.haOperazione('checkNuoviMessaggi')).toBe(false);
  });

  it('an unknown name or operation is logged, not thrown', () => {
    const lines = captureConsole();
    expect(registro.trova('home', 'nessuna')).toBeUndefined();
    expect(registro.operazione('verificaDirLocale')).toBeUndefined();
    expect(registro.ha('home', 'nessuna')).toBe(false);
    expect(lines).toEqual(['Nome non registrato in home: nessuna', 'Operazione non registrata: verificaDirLocale']);
  });

  it('runs the start-up hooks in their fixed order, whatever the order they came in; one that fails does not stop the others', () => {
    const lines = captureConsole();
    const fatti: string[] = [];
    // Registered before CatalogoService but placed after it in ORDINE_AVVIO, so "catalogo" has to
    // come first in the result. Registering runs nothing yet, because the hooks wait for
    // eseguiAvvii.
    onTestFinished(registro.registra('avvio', 'listaMessaggiService', () => fatti.push('messaggi')));
    onTestFinished(
      registro.registra('avvio', 'listaProdottiService', () => {
        throw new Error('rotto');
      }),
    );
    onTestFinished(registro.registra('avvio', 'CatalogoService', () => fatti.push('catalogo')));
    registro.eseguiAvvii();
    expect(fatti).toEqual(['catalogo', 'messaggi']);
    // Compared before the second run below, which calls the failing hook again and logs its error
    // once more.
    expect(lines).toEqual(['Errore avvio listaProdottiService: rotto']);
    // A screen loaded after the start runs its hook when it registers it; the next start runs it again in its place.
    onTestFinished(registro.registra('avvio', 'listaAttivitaService', () => fatti.push('attivita')));
    expect(fatti).toEqual(['catalogo', 'messaggi', 'attivita']);
    registro.eseguiAvvii();
    expect(fatti).toEqual(['catalogo', 'messaggi', 'attivita', 'catalogo', 'messaggi', 'attivita']);
  });
});

describe('event bus', () => {
  it('calls the listeners in order with the value; a failing one is logged and the next still runs; a removed one no more', () => {
    const lines = captureConsole();
    const primo = vi.fn(() => {
      throw new Error('rotto');
    });
    const secondo = vi.fn();
    const togli = bus.on('tabellaAggiornata', primo);
    onTestFinished(bus.on('tabellaAggiornata', secondo));
    bus.emetti('tabellaAggiornata', 'Clienti');
    togli();
    bus.emetti('tabellaAggiornata', 'Prodotti');
    // The mock records its call before it throws, so the failing listener still shows the one
    // event it received before its removal.
    expect(primo.mock.calls).toEqual([['Clienti']]);
    expect(secondo.mock.calls).toEqual([['Clienti'], ['Prodotti']]);
    expect(lines).toEqual(['Errore evento tabellaAggiornata: rotto']);
  });

  it('a listener that removes itself while the event runs does not skip the next one', () => {
    const fatti: string[] = [];
    const togli = bus.on('offline', () => {
      fatti.push('a');
      togli();
    });
    onTestFinished(bus.on('offline', () => void fatti.push('b')));
    bus.emetti('offline');
    bus.emetti('offline');
    // The first event gives "a" and "b"; the second gives only "b", as the first listener is gone
    // by then.
    expect(fatti).toEqual(['a', 'b', 'b']);
  });
});

describe('snapshot of the registry', () => {
  it('puts back entries, providers and listeners as they were; a removal handed out before still works after', () => {
    const sentiti: string[] = [];
    const togliPrima = registro.registra('azioneDrawer', 'primaProva', () => 1);
    const smettiPrima = bus.on('offline', () => void sentiti.push('prima'));
    const ripristina = istantaneaRegistro();

    togliPrima();
    // The removal functions of these three additions are dropped on purpose: the restore has to
    // clear them.
    registro.registra('azioneDrawer', 'dopoProva', () => 2);
    registro.fornisci('checkNuoviMessaggi', async () => 3);
    bus.on('offline', () => void sentiti.push('dopo'));
    ripristina();

    expect([registro.ha('azioneDrawer', 'primaProva'), registro.ha('azioneDrawer', 'dopoProva'), registro.haOperazione('checkNuoviMessaggi')]).toEqual([true, false, false]);
    bus.emetti('offline');
    expect(sentiti).toEqual(['prima']);
    // Already called once above. It works a second time because the restore refilled the same
    // inner map with the same function, which is what the removal compares before deleting.
    togliPrima();
    smettiPrima();
    bus.emetti('offline');
    expect([registro.ha('azioneDrawer', 'primaProva'), sentiti]).toEqual([false, ['prima']]);
  });
});
