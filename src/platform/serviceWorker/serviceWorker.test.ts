/*
 * Checks when the service worker is registered and that a refusal does not stop the start. The
 * environment is passed in as a plain object, so each case changes one condition of a base that
 * could otherwise register, and a fake container records the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { registraServiceWorker, type AmbienteServiceWorker } from './serviceWorker';

function contenitore(register = vi.fn(async () => ({ scope: 'http://127.0.0.1:8080/' }))) {
  return { register } as unknown as ServiceWorkerContainer & { register: typeof register };
}

/**
 * Has no container of its own, so a case that expects a registration must supply one.
 */
const BROWSER: AmbienteServiceWorker = { script: 'sw.js', protocollo: 'http:', nativo: false, contenitore: undefined };

describe('registration of the service worker', () => {
  it.each([
    ['a build over http', {}, true],
    ['a build over https', { protocollo: 'https:' }, true],
    ['no worker in the build (unit tests, development server)', { script: undefined }, false],
    ['on a device, whose files are on board', { nativo: true }, false],
    ['a page opened from a file', { protocollo: 'file:' }, false],
  ])('%s', async (_caso, variante: Partial<AmbienteServiceWorker>, registra) => {
    const c = contenitore();
    // The variant is spread last so that it overrides the base values.
    const esito = await registraServiceWorker({ ...BROWSER, contenitore: c, ...variante });
    // Comparing the whole call list checks the arguments and also that there was one call or none.
    expect(c.register.mock.calls).toEqual(registra ? [['sw.js', { updateViaCache: 'none' }]] : []);
    expect(esito !== null).toBe(registra);
  });

  it('a browser without service workers, or one that refuses it, leaves the start going', async () => {
    expect(await registraServiceWorker({ ...BROWSER, contenitore: undefined })).toBeNull();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The refusal must come back as null and a console line, not as a rejection.
    const c = contenitore(vi.fn(async () => Promise.reject(new Error('SecurityError'))));
    expect(await registraServiceWorker({ ...BROWSER, contenitore: c })).toBeNull();
    expect(log).toHaveBeenCalledWith('Service worker non registrato: SecurityError');
    log.mockRestore();
  });
});
