// Word lists of the invented demo company: customers in the north-east of Italy, a drinks catalogue.

export interface Comune {
  nome: string;
  provincia: string;
  /**
   * Kept as text because it is a code: Italian postcodes may begin with a zero, which a number
   * would lose.
   */
  cap: string;
  /**
   * Dialling code with its leading zero, which a number would drop: '049' would become 49. The
   * length varies between three and four digits, and neighbouring towns can share one.
   */
  prefisso: string;
  /**
   * Decimal degrees, north positive; `lon` is east positive. Swapping the two would still give
   * valid coordinates, so no type or range check would notice.
   */
  lat: number;
  lon: number;
}

/**
 * The fields of a row belong together: postcode, dialling code and coordinates have to be taken
 * from the same entry as the name. Rows are grouped by province and the groups differ in size, so
 * an even pick favours the larger ones: TV has 6 of the 27 rows, BL only 2. Code that picks by
 * position gets other towns once a row is inserted or moved.
 */
export const COMUNI: readonly Comune[] = [
  { nome: 'Treviso', provincia: 'TV', cap: '31100', prefisso: '0422', lat: 45.6669, lon: 12.243 },
  { nome: 'Castelfranco Veneto', provincia: 'TV', cap: '31033', prefisso: '0423', lat: 45.6716, lon: 11.9273 },
  { nome: 'Conegliano', provincia: 'TV', cap: '31015', prefisso: '0438', lat: 45.8867, lon: 12.297 },
  { nome: 'Montebelluna', provincia: 'TV', cap: '31044', prefisso: '0423', lat: 45.776, lon: 12.045 },
  { nome: 'Oderzo', provincia: 'TV', cap: '31046', prefisso: '0422', lat: 45.7806, lon: 12.4928 },
  { nome: 'Vittorio Veneto', provincia: 'TV', cap: '31029', prefisso: '0438', lat: 45.9903, lon: 12.2967 },
  { nome: 'Padova', provincia: 'PD', cap: '35121', prefisso: '049', lat: 45.4064, lon: 11.8768 },
  { nome: 'Cittadella', provincia: 'PD', cap: '35013', prefisso: '049', lat: 45.6486, lon: 11.7839 },
  { nome: 'Este', provincia: 'PD', cap: '35042', prefisso: '0429', lat: 45.2278, lon: 11.6567 },
  { nome: 'Venezia', provincia: 'VE', cap: '30121', prefisso: '041', lat: 45.4408, lon: 12.3155 },
  { nome: 'Mestre', provincia: 'VE', cap: '30171', prefisso: '041', lat: 45.492, lon: 12.242 },
  { nome: 'San Donà di Piave', provincia: 'VE', cap: '30027', prefisso: '0421', lat: 45.6307, lon: 12.565 },
  { nome: 'Jesolo', provincia: 'VE', cap: '30016', prefisso: '0421', lat: 45.534, lon: 12.644 },
  { nome: 'Chioggia', provincia: 'VE', cap: '30015', prefisso: '041', lat: 45.219, lon: 12.279 },
  { nome: 'Vicenza', provincia: 'VI', cap: '36100', prefisso: '0444', lat: 45.5455, lon: 11.5354 },
  { nome: 'Bassano del Grappa', provincia: 'VI', cap: '36061', prefisso: '0424', lat: 45.766, lon: 11.734 },
  { nome: 'Schio', provincia: 'VI', cap: '36015', prefisso: '0445', lat: 45.713, lon: 11.356 },
  { nome: 'Thiene', provincia: 'VI', cap: '36016', prefisso: '0445', lat: 45.708, lon: 11.478 },
  { nome: 'Verona', provincia: 'VR', cap: '37121', prefisso: '045', lat: 45.4384, lon: 10.9916 },
  { nome: 'Bardolino', provincia: 'VR', cap: '37011', prefisso: '045', lat: 45.549, lon: 10.726 },
  { nome: 'Villafranca di Verona', provincia: 'VR', cap: '37069', prefisso: '045', lat: 45.354, lon: 10.844 },
  { nome: 'Belluno', provincia: 'BL', cap: '32100', prefisso: '0437', lat: 46.142, lon: 12.216 },
  { nome: 'Feltre', provincia: 'BL', cap: '32032', prefisso: '0439', lat: 46.018, lon: 11.909 },
  { nome: 'Rovigo', provincia: 'RO', cap: '45100', prefisso: '0425', lat: 45.07, lon: 11.79 },
  { nome: 'Adria', provincia: 'RO', cap: '45011', prefisso: '0426', lat: 45.054, lon: 12.056 },
  { nome: 'Pordenone', provincia: 'PN', cap: '33170', prefisso: '0434', lat: 45.956, lon: 12.66 },
  { nome: 'Sacile', provincia: 'PN', cap: '33077', prefisso: '0434', lat: 45.954, lon: 12.502 },
];

/**
 * Each entry already carries its own kind of street (Via, Corso, Piazza, Viale, Riviera, Borgo),
 * so nothing is to be put in front. House numbers are not included.
 */
export const VIE = [
  'Via Roma', 'Via Garibaldi', 'Via Mazzini', 'Via Cavour', 'Via Dante Alighieri', 'Via Giuseppe Verdi', 'Via Guglielmo Marconi',
  'Via XX Settembre', 'Corso Vittorio Emanuele II', 'Via della Repubblica', 'Via dei Mille', 'Via Giacomo Matteotti',
  'Piazza della Libertà', 'Viale della Vittoria', 'Via IV Novembre', 'Via San Francesco', 'Via Trieste', 'Via Trento',
  'Piazza Duomo', 'Via del Lavoro', "Via dell'Industria", 'Via Castellana', 'Via Feltrina', 'Via Postumia', 'Via Noalese',
  'Riviera Santa Margherita', 'Borgo Cavalli', 'Via dei Tigli', 'Via delle Acacie', 'Viale Europa',
] as const;

/**
 * Some surnames contain a space ('De Bortoli', 'Dal Col', 'Dalla Valle'), so a full name cannot be
 * split back into its parts at the first space.
 */
export const COGNOMI = [
  'Rossi', 'Bianchi', 'Zanon', 'Pavan', 'Favaro', 'Furlan', 'Zanella', 'Bortolin', 'Marchetto', 'De Bortoli', 'Trevisan',
  'Bellotto', 'Carraro', 'Zago', 'Scarpa', 'Barbieri', 'Rizzo', 'Menegazzo', 'Pizzolato', 'Gobbo', 'Visentin', 'Dal Col',
  'Boscolo', 'Tonon', 'Cester', 'Basso', 'Marcon', 'Bonato', 'Stocco', 'Zambon', 'Fabris', 'Lorenzon', 'Dalla Valle',
  'Ceccato', 'Moretto', 'Pellizzari', 'Perin', 'Sartor', 'Bozzato', 'Battistella',
] as const;

/**
 * Men's and women's names share the list without a marker. With the 40 surnames these 30 names
 * make 1,200 different pairs; a larger set of people has to repeat some.
 */
export const NOMI_PROPRI = [
  'Mario', 'Giuseppe', 'Luca', 'Marco', 'Andrea', 'Paolo', 'Stefano', 'Giovanni', 'Franco', 'Roberto', 'Alessandro', 'Davide',
  'Giulia', 'Francesca', 'Chiara', 'Elena', 'Sara', 'Laura', 'Anna', 'Silvia', 'Federica', 'Valentina', 'Monica', 'Paola',
  'Gino', 'Bepi', 'Toni', 'Nane', 'Rina', 'Teresa',
] as const;

/**
 * Written to follow a word of TIPI_CLIENTE, articles and prepositions included: 'Trattoria' and
 * 'Al Ponte' give 'Trattoria Al Ponte'. The 18 kinds and 36 entries make 648 different signs, so
 * the sign alone cannot identify a customer in a larger company.
 */
export const INSEGNE = [
  'Centrale', 'Sport', 'Stazione', 'Il Gabbiano', 'La Pergola', 'Al Portico', 'Miramare', 'Belvedere', 'Il Glicine',
  'Alle Rose', 'Al Ponte', 'La Botte', 'Il Mulino', 'Al Castello', 'Tre Archi', 'La Lanterna', 'Il Faro', 'Le Colonne',
  'Jolly', 'Commercio', 'Corso', 'Duomo', 'Dolce Vita', 'Aurora', 'Stella', 'Al Sole', 'La Piazzetta', "Leon d'Oro",
  'Alla Torre', 'San Marco', 'Al Parco', 'Garden', "Gallo d'Oro", 'Ai Pioppi', 'Alle Grazie', 'Bella Vista',
] as const;

/** Kinds of customer: the sign's first word and the price list it buys at. */
export const TIPI_CLIENTE: readonly { tipo: string; listino: string; canale: string }[] = [
  { tipo: 'Bar', listino: 'LIST02', canale: 'HORECA' },
  { tipo: 'Caffè', listino: 'LIST02', canale: 'HORECA' },
  { tipo: 'Ristorante', listino: 'LIST02', canale: 'HORECA' },
  { tipo: 'Trattoria', listino: 'LIST02', canale: 'HORECA' },
  { tipo: 'Pizzeria', listino: 'LIST02', canale: 'HORECA' },
  { tipo: 'Osteria', listino: 'LIST02', canale: 'HORECA' },
  { tipo: 'Hotel', listino: 'LIST02', canale: 'HORECA' },
  { tipo: 'Pub', listino: 'LIST02', canale: 'HORECA' },
  { tipo: 'Birreria', listino: 'LIST02', canale: 'HORECA' },
  { tipo: 'Gelateria', listino: 'LIST02', canale: 'HORECA' },
  { tipo: 'Pasticceria', listino: 'LIST02', canale: 'HORECA' },
  { tipo: 'Agriturismo', listino: 'LIST02', canale: 'HORECA' },
  { tipo: 'Enoteca', listino: 'LIST01', canale: 'DETTAGLIO' },
  { tipo: 'Alimentari', listino: 'LIST01', canale: 'DETTAGLIO' },
  { tipo: 'Tabaccheria', listino: 'LIST01', canale: 'DETTAGLIO' },
  { tipo: 'Minimarket', listino: 'LIST03', canale: 'GDO' },
  { tipo: 'Supermercato', listino: 'LIST03', canale: 'GDO' },
  { tipo: 'Circolo', listino: 'LIST01', canale: 'ALTRO' },
];

export const FORME_GIURIDICHE = ['S.r.l.', 'S.n.c.', 'S.a.s.', 'S.r.l.s.'] as const;

/**
 * `giorni` is only the number of days of credit, 0 where payment is immediate. Whether they run
 * from the invoice date (d.f.) or to the end of the month (f.m.) is said in `descrizione` alone,
 * so RB60 cannot be told from a plain 60 days by `giorni`.
 */
export const PAGAMENTI: readonly { codice: string; descrizione: string; giorni: number }[] = [
  { codice: 'RB30', descrizione: 'Ri.Ba. 30 gg d.f.', giorni: 30 },
  { codice: 'RB60', descrizione: 'Ri.Ba. 60 gg f.m.', giorni: 60 },
  { codice: 'BB30', descrizione: 'Bonifico bancario 30 gg d.f.', giorni: 30 },
  { codice: 'RD', descrizione: 'Rimessa diretta', giorni: 0 },
  { codice: 'CON', descrizione: 'Contanti alla consegna', giorni: 0 },
  { codice: 'SDD30', descrizione: 'Addebito SDD 30 gg d.f.', giorni: 30 },
];

/**
 * One sales package. Its content is `quantita` times `pezzi`: 24 cans of 0.33 L hold 7.92 L, which
 * at 0.70 to 2.20 per litre makes the package worth about 5.54 to 17.42.
 */
export interface Formato {
  /**
   * Label for people, with the Italian decimal comma. It repeats the numbers of the fields below
   * and nothing compares them, so a changed size has to be changed in both places.
   */
  testo: string;
  /** Litres (or kilograms) of one piece. */
  quantita: number;
  /**
   * 1 when the package counts as a single piece; `quantita` is then the whole content, as with the
   * 20 L keg or the 1.05 kg pack of 150 pods.
   */
  pezzi: number;
  /**
   * Code of the package's unit. CT is the default of `f`; the formats labelled 'vetro' use CS and
   * the kegs FS.
   */
  um: string;
}

/**
 * The lists are independent, so product, variant, brand and format can be combined freely. Water
 * gives 1 x 4 x 4 x 4 = 64 combinations, wine 13 x 5 x 4 x 3 = 780.
 */
export interface Categoria {
  codice: string;
  nome: string;
  /** How often the category occurs in the catalogue. */
  peso: number;
  prodotti: readonly string[];
  /**
   * What varies depends on the category: sparkle for water, blend for coffee, vintage for wine.
   * The vintages are fixed text and do not move with the demo's `oggi`.
   */
  varianti: readonly string[];
  /**
   * No brand appears under two categories, so grouping by brand does not mix, say, beers with
   * wines. A new brand should keep to that.
   */
  marche: readonly string[];
  formati: readonly Formato[];
  /** Price range per litre (or kilogram). */
  prezzoUnitario: readonly [number, number];
}

/**
 * Both numbers have the same type, so swapping `quantita` and `pezzi` compiles and merely yields a
 * wrong package. It has to stay above CATEGORIE, which calls it while the module loads; a `const`
 * used before its definition throws.
 */
const f = (testo: string, quantita: number, pezzi: number, um = 'CT'): Formato => ({ testo, quantita, pezzi, um });

/**
 * The weights add up to 100, so each reads as a percentage: beers and wines 20 each, syrups 4.
 * Changing one shifts the share of all the others. A category has one price range for all its
 * formats, and the package price follows from the content: a 30 L keg of beer at 1.60 to 6.50 per
 * litre comes to 48 to 195.
 */
export const CATEGORIE: readonly Categoria[] = [
  {
    codice: 'ACQ', nome: 'Acque minerali', peso: 10, prodotti: ['Acqua minerale'],
    varianti: ['naturale', 'frizzante', 'leggermente frizzante', 'effervescente naturale'],
    marche: ['Fonte Verdalba', 'Sorgente Rocciaviva', 'Fonte del Cerro', 'Acqua Lieta'],
    formati: [f('PET 0,5 L x 24', 0.5, 24), f('PET 1,5 L x 6', 1.5, 6), f('vetro 0,75 L x 12 VAR', 0.75, 12, 'CS'), f('vetro 1 L x 12 VAR', 1, 12, 'CS')],
    prezzoUnitario: [0.18, 0.6],
  },
  {
    codice: 'BIB', nome: 'Bibite', peso: 18,
    prodotti: ['Aranciata', 'Aranciata amara', 'Limonata', 'Chinotto', 'Cedrata', 'Gassosa', 'Cola', 'Tè al limone', 'Tè alla pesca', 'Acqua tonica', 'Spuma bionda', 'Ginger beer'],
    varianti: ['classica', 'bio', 'senza zucchero', 'light'],
    marche: ['Sole Vivo', 'Frizzy', 'Cascina Rota', 'Agrumeto'],
    formati: [f('lattina 33 cl x 24', 0.33, 24), f('PET 1,5 L x 6', 1.5, 6), f('vetro 20 cl x 24', 0.2, 24, 'CS'), f('PET 0,5 L x 12', 0.5, 12)],
    prezzoUnitario: [0.7, 2.2],
  },
  {
    codice: 'SUC', nome: 'Succhi e nettari', peso: 12,
    prodotti: ['Succo di pesca', 'Succo di pera', 'Succo di albicocca', 'Succo ACE', 'Succo di mirtillo', 'Succo di ananas', 'Succo di pompelmo rosa', 'Spremuta di arancia', 'Nettare di mela verde'],
    varianti: ['', 'bio', 'senza zuccheri aggiunti'],
    marche: ['Frutteti Brenta', "Polpa d'Oro", 'Succhi Valmora'],
    formati: [f('vetro 125 ml x 24', 0.125, 24, 'CS'), f('brik 1 L x 12', 1, 12), f('brik 200 ml x 27', 0.2, 27)],
    prezzoUnitario: [1.4, 4.5],
  },
  {
    codice: 'BIR', nome: 'Birre', peso: 20,
    prodotti: ['Birra lager', 'Birra pils', 'Birra bock', 'Birra weiss', 'Birra IPA', 'Birra rossa doppio malto', 'Birra non filtrata', 'Birra analcolica', 'Birra ambrata'],
    varianti: ['', 'artigianale', 'speciale'],
    marche: ['Castelmoro', 'Lupo Grigio', 'Birrificio delle Rogge', 'Malto Alto'],
    formati: [f('vetro 33 cl x 24', 0.33, 24, 'CS'), f('vetro 66 cl x 15', 0.66, 15, 'CS'), f('fusto 20 L', 20, 1, 'FS'), f('fusto 30 L', 30, 1, 'FS'), f('lattina 50 cl x 24', 0.5, 24)],
    prezzoUnitario: [1.6, 6.5],
  },
  {
    codice: 'VIN', nome: 'Vini e spumanti', peso: 20,
    prodotti: ['Prosecco DOC extra dry', 'Prosecco DOCG brut', 'Pinot grigio', 'Merlot', 'Cabernet franc', 'Chardonnay', 'Lambrusco', 'Soave classico', 'Valpolicella', 'Raboso', 'Refosco', 'Ribolla gialla', 'Moscato'],
    varianti: ['2021', '2022', '2023', '2024', '2025'],
    marche: ['Colli Dorati', "Tenuta Ca' Vescovo", 'Poggio Alto', "Vigne di Sant'Anselmo"],
    formati: [f('0,75 L x 6', 0.75, 6), f('magnum 1,5 L x 6', 1.5, 6), f('bag in box 5 L', 5, 1, 'PZ')],
    prezzoUnitario: [3.5, 18],
  },
  {
    codice: 'SPI', nome: 'Liquori e distillati', peso: 10,
    prodotti: ['Grappa bianca', 'Grappa barricata', 'Amaro alle erbe', 'Limoncello', 'Bitter', 'Vermut rosso', 'Sambuca', 'Gin', 'Vodka', 'Rum ambrato', 'Nocino'],
    varianti: ['', 'riserva', '18 mesi'],
    marche: ['Distilleria Valtorre', 'Erboristeria Marin', 'Liquorificio Bassan'],
    formati: [f('0,7 L x 6', 0.7, 6), f('1 L x 6', 1, 6), f('0,5 L x 12', 0.5, 12)],
    prezzoUnitario: [11, 45],
  },
  {
    codice: 'CAF', nome: 'Caffè e solubili', peso: 6,
    prodotti: ['Caffè in grani', 'Caffè macinato', 'Caffè decaffeinato', 'Cialde di caffè', 'Capsule di caffè', 'Orzo solubile', 'Ginseng solubile'],
    varianti: ['miscela bar', 'miscela oro', '100% arabica', 'intenso'],
    marche: ['Torrefazione Zanetti', 'Aurora Nera', 'Tostatura Brentana'],
    formati: [f('1 kg x 6', 1, 6), f('250 g x 20', 0.25, 20), f('confezione 1,05 kg (150 cialde)', 1.05, 1, 'CF')],
    prezzoUnitario: [14, 32],
  },
  {
    codice: 'SCI', nome: 'Sciroppi e paste per bar', peso: 4,
    prodotti: ['Sciroppo di menta', 'Sciroppo di orzata', 'Sciroppo di granatina', 'Sciroppo di amarena', 'Sciroppo di limone', 'Pasta di nocciola', 'Pasta di pistacchio'],
    varianti: ['', 'per granite'],
    marche: ['Fratelli Carraro', 'Zanetti'],
    formati: [f('vetro 1 L x 6', 1, 6, 'CS'), f('PET 2 L x 4', 2, 4)],
    prezzoUnitario: [3.2, 7.5],
  },
];

/**
 * 'Nessuno' stands for no closing day, so the values cannot all be mapped to a weekday.
 */
export const GIORNI_CHIUSURA = ['Lunedì', 'Martedì', 'Mercoledì', 'Domenica', 'Nessuno'] as const;
/**
 * Display text rather than a parsed schedule: ' / ' separates two spans of a day, and
 * '17:00-02:00' closes after midnight, so its end is smaller than its start.
 */
export const ORARI_APERTURA = ['06:30-14:00', '07:00-20:00', '11:30-15:00 / 18:30-23:30', '08:00-12:30 / 15:30-19:30', '17:00-02:00'] as const;
export const MEZZI_CONSEGNA = ['Furgone', 'Camion con sponda', 'Corriere'] as const;
/**
 * Two of the notes contain a line break, so the field has to be handled as multi-line text
 * wherever it is shown or exported.
 */
export const NOTE_CONSEGNA = [
  'Suonare al retro.\nScarico da via laterale.',
  'Consegna prima delle 10:00',
  'Chiedere del titolare; vuoti da ritirare in magazzino.',
  'ZTL: permesso n. 4471 esposto sul mezzo.\nNon bloccare il passo carraio.',
  '',
] as const;
/**
 * The repetition is a weight: an even pick among the six entries gives 'Evaso' half the time and
 * each other state one time in six. Removing the duplicates would lower it to a quarter.
 */
export const STATI_ORDINE = ['Evaso', 'Evaso', 'Evaso', 'Parzialmente evaso', 'In lavorazione', 'Confermato'] as const;
