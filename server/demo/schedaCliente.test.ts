// @vitest-environment happy-dom
// The demo's customer card built by the app's card builder over the demo's rows and templates.
import { expect, it } from 'vitest';
import { preparaAgenteDemo } from '../../test/helpers/scheda';
import { SchedaConfigurata } from '../../src/configured/cardBuilder';
import '../../src/core/registrazioni';
import { CAUSALE_SALDO, RENDERER_SCHEDA_CLIENTE } from '../../src/customers/partite';
import { creaDemo } from './index';

/**
 * The demo tables handed to the setup helper, which the card's sections are then checked against.
 */
const TABELLE = ['Clienti', 'ClientiDatiLogistici', 'ClientiStatistiche', 'StatisticheValori', 'OrdiniTrackTestata', 'PartiteAperte', 'SchedeDettaglio'];

it('the customer card shows its layout, a section of every kind, and the open items with their balances', async () => {
  const { tabelle } = await creaDemo();
  await preparaAgenteDemo(tabelle, TABELLE, ['viewSchedaCliente'], 'SchedaCliente');
  document.body.innerHTML = '<div id="cntSchedaCliente"></div>';
  const cnt = document.getElementById('cntSchedaCliente')!;
  const scheda = new SchedaConfigurata({ nomeScheda: 'SchedaCliente', vista: 'viewSchedaCliente', contenitore: () => cnt, idVista: 'scheda-cliente', renderer: RENDERER_SCHEDA_CLIENTE });
  // A customer with another branch, orders and an item of two rows.
  expect(await scheda.costruisci('01010012000001')).toBe(true);
  // Runs of whitespace become one space, so line breaks and indentation in the templates do not
  // affect the comparison.
  const voci = (id: string) => [...cnt.querySelectorAll(`#${id} li`)].map((li) => li.textContent!.replace(/\s+/g, ' ').trim());
  expect(cnt.querySelector('h2')!.textContent).toBe('Trattoria Dolce Vita S.r.l.');
  expect(voci('cntStatistiche')).toEqual(['Tipo di locale: Bar e caffetteria', 'Fascia di fatturato: Da 30.000 a 100.000 €']);
  expect(voci('cntSedi')).toHaveLength(1);
  expect(voci('cntNote')).toEqual(['Nessuna nota']);
  // Each item's rows are followed by its balance. For 2026/000009 the credit note is subtracted:
  // 2.728,60 - 627,58 = 2.101,02. An item of one row, such as 2026/000010, repeats its amount as
  // balance. The expected label goes through the same whitespace collapse as the text read from
  // the page, or the two could differ by spacing alone.
  expect(voci('cntPartite')).toEqual([
    '2026/000009 Fattura 10/10/2026 2.728,60 €',
    '2026/000009 Nota di credito 20/10/2026 -627,58 €',
    `2026/000009 ${CAUSALE_SALDO.replace(/\s+/g, ' ')} 2.101,02 €`,
    '2026/000010 Fattura 25/11/2026 492,44 €',
    `2026/000010 ${CAUSALE_SALDO.replace(/\s+/g, ' ')} 492,44 €`,
  ]);
  // The orders are checked in the card's record, not on the page.
  expect((scheda.record['Ordini'] as { dati: unknown[] }).dati.length).toBeGreaterThan(1);
  // Compares the data attributes of the clickable headings in page order. Names are sorted within
  // each heading, so the order of attributes in the template does not matter; the last heading
  // carries two, hence 'link,resetVista'.
  expect([...cnt.querySelectorAll('.titoloForm.lnk')].map((t) => Object.keys((t as HTMLElement).dataset).sort().join(','))).toEqual(['sezione', 'funzione', 'link,resetVista']);
});
