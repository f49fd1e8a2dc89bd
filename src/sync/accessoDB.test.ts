import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/helpers/db';
import { application } from '../platform/ui/application';
import { esiti } from './accessoDB';

afterEach(() => vi.restoreAllMocks());

describe('routing outcomes', () => {
  it.each([
    ['userNotConnected', 'Utente non connesso: aspetto scelta', 'views/homeFirstLogin.html'],
    ['userNotConnectedSocieta', 'Utente non connesso: aspetto scelta', 'views/homeLogin_2.html'],
    ['appNotAuthorized', 'Utente connesso ma App non autorizzata: aspetto scelta', 'views/homeLogin.html'],
  ] as const)('%s writes its line and opens its page with "fade"', async (esito, riga, pagina) => {
    const lines = captureConsole();
    const navigate = vi.spyOn(application, 'navigate').mockResolvedValue(true);
    await esiti[esito]();
    expect(lines).toContain(riga);
    expect(navigate).toHaveBeenCalledWith(pagina, 'fade');
  });
});
