// The demo company: `creaDemo({ scala })` builds it in memory; scala 1 is a few hundred
// customers and a few thousand products, and a larger scala starts with the same rows.
import { creaAnagrafiche } from './anagrafiche';
import { scriviContattiDimostrativi } from './clientiContatti';
import { creaConfigurazione, creaControllo } from './configurazione';
import { numeroPaginaDi } from './configurazioneCataloghi';
import { creaConfigurazioneOrdini } from './configurazioneOrdini';
import { creaConfigurazioneTestataOrdine } from './configurazioneTestataOrdine';
import { creaConfigurazioneNuovoOrdine } from './configurazioneNuovoOrdine';
import { creaConfigurazioneCarrello } from './configurazioneCarrello';
import { creaConfigurazioneModaleOrdine } from './configurazioneModaleOrdine';
import { creaConfigurazioneRigheOrdine } from './configurazioneRigheOrdine';
import { immaginePng, paginaNumerata, VERDE_APP } from './immagini';
import { TabelleDemo } from './tabelle';

export interface OpzioniDemo {
  /** Size of the company: 1 is about 300 customers and 3,000 products. */
  scala?: number;
  /** Customers and products counted apart from the scala (100,000 customers without a million products); the history stays the scala's. */
  clienti?: number;
  prodotti?: number;
  seme?: number;
  /** The company's "today", "YYYY-MM-DD": dates of documents, orders and messages count back from it. */
  oggi?: string;
  /** Rows of the last purchases in all, beyond the order history's (the figure of the purchase history's read). */
  acquisti?: number;
  /** The catalogue of 200 pages besides the three small ones (for the viewer's figures). */
  catalogoGrande?: boolean;
}

export interface Demo {
  readonly scala: number;
  readonly seme: number;
  readonly oggi: string;
  readonly tabelle: TabelleDemo;
  /** Row count of every table. */
  conteggi(): Record<string, number>;
  /** The picture at "Immagini/" + percorso on the file server, when a row of Immagini names it. */
  immagine(percorso: string): Buffer | undefined;
}

export const SEME_DEMO = 20270101;
export const OGGI_DEMO = '2027-01-01';

export async function creaDemo(opzioni: OpzioniDemo = {}): Promise<Demo> {
  const scala = opzioni.scala ?? 1;
  if (!(scala > 0)) throw new Error(`Scala non valida: ${scala}`);
  const seme = opzioni.seme ?? SEME_DEMO;
  const oggi = opzioni.oggi ?? OGGI_DEMO;
  const tabelle = await TabelleDemo.crea();
  creaControllo(tabelle);
  const codici = creaAnagrafiche(tabelle, { scala, seme, oggi, clienti: opzioni.clienti, prodotti: opzioni.prodotti });
  scriviContattiDimostrativi(tabelle);
  creaConfigurazione(tabelle, oggi, codici, { grande: opzioni.catalogoGrande ?? false });
  creaConfigurazioneOrdini(tabelle, { oggi, seme, acquisti: opzioni.acquisti });
  creaConfigurazioneTestataOrdine(tabelle);
  creaConfigurazioneNuovoOrdine(tabelle, { scala });
  creaConfigurazioneCarrello(tabelle);
  creaConfigurazioneModaleOrdine(tabelle);
  creaConfigurazioneRigheOrdine(tabelle);
  return {
    scala,
    seme,
    oggi,
    tabelle,
    conteggi: () => tabelle.conteggi(),
    immagine(percorso) {
      const righe = tabelle.esegui(
        "SELECT 1 FROM Immagini WHERE (CASE WHEN ifnull(Path, '') = '' THEN 'Prodotti' ELSE Path END) || '/' || Immagine = ? LIMIT 1",
        [percorso],
      );
      if (!righe.length) return undefined;
      const pagina = numeroPaginaDi(percorso);
      if (pagina !== null) return paginaNumerata(pagina);
      return percorso.startsWith('Help/') ? immaginePng(percorso, 96, 96, VERDE_APP) : immaginePng(percorso);
    },
  };
}
