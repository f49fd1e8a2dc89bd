/*
 * Fixes in one table which texts count as a web address to open and which as a relative path of an
 * app file. Each row goes through both checks and gives the two expected results, null meaning
 * refused. No row is accepted by both.
 */
import { describe, expect, it } from 'vitest';
import { indirizzoWebSicuro, percorsoAppSicuro } from './indirizziSicuri';

// Each text through both checks: what the browser may open, and what may be read as an app file.
describe('addresses and paths from server rows', () => {
  // An accepted web address comes back normalised: outer spaces trimmed, scheme and host in lower
  // case, an inner space as %20. An accepted path comes back unchanged.
  it.each<[string, string | null, string | null]>([
    ['http://esempio.it/listino.pdf', 'http://esempio.it/listino.pdf', null],
    [' HTTPS://Esempio.it/a b?x=1#p ', 'https://esempio.it/a%20b?x=1#p', null],
    ['S001/Documenti/Catalogo 2027.pdf', null, 'S001/Documenti/Catalogo 2027.pdf'],
    ['Documenti/../../segreti.db', null, null],
    ['Documenti/%2e%2e/%2E%2E/segreti.db', null, null],
    ['Documenti/%zz.pdf', null, null],
    ['..', null, null],
    ['./listino.pdf', null, null],
    ['Documenti//listino.pdf', null, null],
    ['Documenti/', null, null],
    ['javascript:alert(1)', null, null],
    ['JavaScript://esempio.it/%0aalert(1)', null, null],
    ['data:text/html,<script>alert(1)</script>', null, null],
    ['file:///etc/passwd', null, null],
    ['ftp://esempio.it/a.pdf', null, null],
    ['http://', null, null],
    ['//esempio.it/a.pdf', null, null],
    ['Documenti\\..\\segreti.db', null, null],
    ['/data/app/segreti.db', null, null],
    ['C:/Windows/win.ini', null, null],
    ['', null, null],
  ])('%j: web address %j, app path %j', (testo, web, percorso) => {
    expect([indirizzoWebSicuro(testo), percorsoAppSicuro(testo)]).toEqual([web, percorso]);
  });
});
