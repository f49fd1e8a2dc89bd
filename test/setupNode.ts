import { afterEach, beforeEach } from 'vitest';
import { info } from '../src/core/info';
import { istantaneaRegistro } from '../src/core/registro';
import { impostazioni, impostazioniApp, impostazioniLocali } from '../src/core/settingsStore';
import { registerNodePlatform } from '../src/platform/node';

registerNodePlatform();

/** The settings and the signed-in user as they are; the function it returns puts them back. */
function istantaneaImpostazioni(): () => void {
  const stores = [impostazioni, impostazioniLocali, impostazioniApp];
  const valori = stores.map((s) => [...s.valori]);
  const utente = info.infoUtente;
  return () => {
    stores.forEach((s, i) => {
      s.valori.clear();
      for (const [k, v] of valori[i]!) s.valori.set(k, v);
    });
    info.infoUtente = utente;
  };
}

// What a test registers, listens to or sets stays with that test; what the file set up before it stays.
let ripristina: (() => void)[] = [];
beforeEach(() => {
  ripristina = [istantaneaRegistro(), istantaneaImpostazioni()];
});
afterEach(() => {
  for (const r of ripristina) r();
});
