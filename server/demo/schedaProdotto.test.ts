// @vitest-environment happy-dom
// The demo's product card built by the app's product card over the demo's rows and templates.
import { expect, it } from 'vitest';
import { preparaAgenteDemo } from '../../test/helpers/scheda';
import { formati } from '../../src/configured/templateEngine';
import '../../src/core/registrazioni';
import { SchedaProdottoViewModel } from '../../src/products/schedaProdotto';
import { creaDemo } from './index';

/**
 * Besides the product's own rows, the setup needs customers for the price list and name, and the
 * order tables for the sales and orders sections.
 */
const TABELLE = ['Prodotti', 'Listini', 'Clienti', 'OrdiniTrackTestata', 'OrdiniTrackDettaglio', 'SchedeDettaglio'];

it("the product card shows its layout and a section of every kind, and the price of the caller's customer only for one", async () => {
  const { tabelle } = await creaDemo();
  await preparaAgenteDemo(tabelle, TABELLE, ['viewSchedaProdotto'], 'SchedaProdotto');
  document.body.innerHTML = '<div id="cntSchedaProdotto"></div>';
  const cnt = document.getElementById('cntSchedaProdotto')!;
  // A product ordered, with others of its brand and category; a customer on the Ho.Re.Ca. list.
  const prodotto = tabelle.esegui(
    `SELECT p.*, b.Prezzo AS PrezzoBase, h.Prezzo AS PrezzoHoreca FROM Prodotti p
     JOIN Listini b ON b.CodiceProdotto = p.CodiceProdotto AND b.CodiceListino = 'LIST01'
     JOIN Listini h ON h.CodiceProdotto = p.CodiceProdotto AND h.CodiceListino = 'LIST02'
     WHERE EXISTS (SELECT 1 FROM OrdiniTrackDettaglio d WHERE d.CodiceProdotto = p.CodiceProdotto)
       AND EXISTS (SELECT 1 FROM Prodotti s WHERE s.CodiceCategoria = p.CodiceCategoria AND s.Marca = p.Marca AND s.Codice <> p.Codice) LIMIT 1`,
  )[0]!;
  // The list must be LIST02, the one `PrezzoHoreca` was read from, so that the customer's price
  // can be told from the base price. Ordering by `Codice` picks the same customer on every run.
  const [cliente] = tabelle.esegui("SELECT CodiceParziale, RagioneSociale FROM Clienti WHERE Listino = 'LIST02' ORDER BY Codice LIMIT 1");
  const codice = String(prodotto['Codice']);
  // Applied to both expected and actual text, because a formatted price or a template may bring
  // its own spacing.
  const piano = (t: string) => t.replace(/\s+/g, ' ').trim();
  const voci = (id: string) => [...cnt.querySelectorAll(`#${id} li`)].map((li) => piano(li.textContent!));
  const vm = new SchedaProdottoViewModel();

  expect(await vm.getInfoProdotto(codice, String(cliente!['CodiceParziale']))).toBe(true);
  expect(cnt.querySelector('h2')!.textContent).toBe(prodotto['DescrizioneERP']);
  expect(voci('cntPrezzoCliente')).toEqual([piano(`${String(cliente!['RagioneSociale'])}: ${formati.fmtImporto(prodotto['PrezzoHoreca'])} (Listino Ho.Re.Ca.)`)]);
  // Keeps only the name before " (", leaving out whatever follows it in each entry.
  expect(voci('cntListini').map((v) => v.split(' (')[0])).toEqual(['Listino dettaglio', 'Listino Ho.Re.Ca.', 'Listino ingrosso e GDO']);
  // Cannot be empty for this product: the query required another one with the same brand and
  // category.
  expect(voci('cntSimili').length).toBeGreaterThan(0);
  // The sales summary is the last entry of its list. The pattern fixes its shape and not its
  // figures, and accepts points between thousands, as in 1.250.
  expect(voci('cntVendite').at(-1)).toMatch(/^Venduti \d[\d.]* \S+ in \d+ ordini, l'ultimo del \d\d\/\d\d\/\d{4}$/);
  const ordini = (vm.prodotto['Ordini'] as { dati: unknown[]; template: string }).dati.length;
  // The pair checks that there are orders as well as the heading's count; the text alone would
  // also match with "Ordini: 0".
  expect([ordini > 0, cnt.querySelector('.titoloForm.lnk[data-sezione="Ordini"]')!.textContent]).toEqual([true, `Ordini: ${ordini} (tocca per l'elenco)`]);

  // Without a customer: the section has no row, the layout's base price stays.
  expect(await vm.getInfoProdotto(codice, '')).toBe(true);
  // The same view model is used again, so null also proves that the previous customer's price does
  // not linger. The section falls back to the price on LIST01.
  expect([voci('cntPrezzoCliente'), vm.prodotto['PrezzoCliente']]).toEqual([[piano(`Nessun cliente: Listino dettaglio ${formati.fmtImporto(prodotto['PrezzoBase'])}`)], null]);
});
