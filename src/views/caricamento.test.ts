// @vitest-environment happy-dom
// Screens not loaded yet, reached as the other screens reach them: by address and by service name.
import { beforeAll, describe, expect, it } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { registro } from '../core/registro';
import { utils } from '../core/utils';
import '../configured/registrazioni';
import { application } from '../platform/ui/application';
import { initBinding } from '../platform/ui/binding';
import { schermo, schermoCaricato } from '../platform/ui/schermo';
import './index';

// The order matters: the container must be in the document before application.init receives it,
// and the agent's tables must be ready before the start-up hooks run.
beforeAll(async () => {
  await initBinding();
  document.body.innerHTML = '<div id="viste"></div>';
  application.init(document.getElementById('viste')!);
  await preparaAgente({
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' },
    utente: { username: 'mario' },
    tabelle: {
      Datasource: [['ListaClientiSedi', 'SELECT * FROM (SELECT * FROM Clienti WHERE CodiceCliente = ?)', '', 'CodiceFiliale', 50, 'Codice', null, 2]],
      VisibilitaMenu: [],
    },
    sql: ['CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, CodiceCliente TEXT, CodiceFiliale TEXT)', "INSERT INTO Clienti VALUES ('A', '1', '000'), ('B', '1', '001'), ('C', '2', '000')"],
    datiPronti: true,
    sorgentiDati: true,
  });
  // The start-up hooks run while both tested screens are still unloaded, so a module that arrives
  // later has missed this pass and its hook must run when it loads.
  registro.eseguiAvvii();
});

describe('a screen module not loaded yet', () => {
  it('by address: the customer list loads, runs its start-up hook and shows its page', async () => {
    // A precondition as much as a check: had anything imported the screen module eagerly, the rest
    // of the test would prove nothing about loading on demand.
    expect(schermoCaricato('listaClientiService')).toBeUndefined();
    expect(utils.chiamantiRicercaAvanzata.has('Clienti')).toBe(false);
    expect(await application.navigate('views/lista-clienti.html')).toBe(true);
    expect(schermoCaricato('listaClientiService')).toBeDefined();
    // This entry was absent before the navigation, so finding it shows that the late module's
    // start-up hook really ran.
    expect(utils.chiamantiRicercaAvanzata.get('Clienti')).toBe('views/lista-clienti.html');
    expect(document.getElementById('listaClientiPagina')).not.toBeNull();
  });

  it('by service name: the branch picker loads bound to its data source and counts', async () => {
    expect(schermoCaricato('selezionaFilialeService')).toBeUndefined();
    const s = await schermo('selezionaFilialeService');
    // Of the three inserted rows, A and B belong to customer 1 and C to customer 2, while customer
    // 9 has none: hence 2, 1 and 0.
    expect([await s.viewModel.contaFiliali(['1']), await s.viewModel.contaFiliali(['2']), await s.viewModel.contaFiliali(['9'])]).toEqual([2, 1, 0]);
  });
});
