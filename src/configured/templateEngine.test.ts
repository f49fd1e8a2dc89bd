// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { describe, expect, it } from 'vitest';
import { compila, daPuntiInterrogativi, estraiBlocchi, paginaCornice, renderizza, ripristinaCancelletti, type OpzioniTemplate } from './templateEngine';

/**
 * Shared by the cases that switch the implicit scope off; there a template reaches the record
 * through `data` alone.
 */
const esplicito: OpzioniTemplate = { ambitoImplicito: false };

describe('rendering', () => {
  // Each row is name, template, data, options, expected text. In these literals '\\\\#' is two
  // backslashes and a "#" in the template, the escape that `scomponi` skips. A "#" inside data
  // needs no escape, because a value is appended while the compiled function runs and the result
  // is not scanned again. In '{ ##: p.ItemID #' the first "#" closes the code block and the second
  // opens the output expression.
  it.each<[string, string, unknown, OpzioniTemplate, string]>([
    ['raw output keeps markup', '<b>#= nome #</b>', { nome: '<i>x</i>' }, {}, '<b><i>x</i></b>'],
    [
      'encoded output encodes & < > and both quotes, in text and attributes',
      '<p title="#: t #">#: t #</p>',
      { t: `<a href="x">'R&D'</a>` },
      {},
      '<p title="&lt;a href=&quot;x&quot;&gt;&#39;R&amp;D&#39;&lt;/a&gt;">&lt;a href=&quot;x&quot;&gt;&#39;R&amp;D&#39;&lt;/a&gt;</p>',
    ],
    ['zero and false are values', '#: n #|#= n #|#: f #', { n: 0, f: false }, {}, '0|0|false'],
    ['null and undefined print as empty text', '[#: a #][#= b #][#: data.manca #][#= data.manca #]', { a: null, b: undefined }, {}, '[][][][]'],
    ['nested members', '#: cliente.sede.citta # (#= data.cliente.sede.cap #)', { cliente: { sede: { citta: 'Bergamo', cap: '24121' } } }, {}, 'Bergamo (24121)'],
    [
      'a loop in code blocks',
      '<ul># for (const r of data.righe) { #<li>#: r.Nome #</li># } #</ul>',
      { righe: [{ Nome: 'A&B' }, { Nome: 'C' }] },
      {},
      '<ul><li>A&amp;B</li><li>C</li></ul>',
    ],
    ['if, true branch', '# if (Preferito == 1) { #<i class="stella"></i># } else { #-# } #', { Preferito: 1 }, {}, '<i class="stella"></i>'],
    ['if, false branch', '# if (Preferito == 1) { #<i class="stella"></i># } else { #-# } #', { Preferito: 0 }, {}, '-'],
    ['a "#" in data is plain text, encoded or raw', '#: c #|#= c #', { c: '#= data.x # \\\\# #' }, {}, '#= data.x # \\\\# #|#= data.x # \\\\# #'],
    ['data that looks like code is not run', '#: c #', { c: "'); throw 1; ('" }, {}, '&#39;); throw 1; (&#39;'],
    ['\\\\# is a "#" of the text', '<a href="\\\\#">\\\\#:#: n #</a>', { n: 5 }, {}, '<a href="#">#:5</a>'],
    ['\\\\# inside an expression', '<span style="color: #= \'\\\\#\' + colore #">', { colore: 'ff0000' }, {}, '<span style="color: #ff0000">'],
    ['implicit scope: members are names, and data is the record', '#: Nome #/#: data.Nome #/#: typeof Nome #', { Nome: 'x' }, {}, 'x/x/string'],
    ['without implicit scope members are not names', '#: data.Nome #/#: typeof Nome #', { Nome: 'x' }, esplicito, 'x/undefined'],
    ['without implicit scope the data may be a list', '# for (const p of data) { ##: p.ItemID #;# } #', [{ ItemID: 1 }, { ItemID: 2 }], esplicito, '1;2;'],
    ['no data at all', '<div id="modale">#: typeof data #</div>', undefined, {}, '<div id="modale">undefined</div>'],
    ['members named like the compiled code\'s own names change nothing', '[#: a #]', { __uscita: 'z', __testi: [], __codifica: null, a: 1 }, {}, '[1]'],
    ['text without marks is unchanged', 'Totale: 10 €\n<br>', { x: 1 }, {}, 'Totale: 10 €\n<br>'],
  ])('%s', (_caso, testo, dati, opzioni, atteso) => {
    expect(renderizza(testo, dati, opzioni)).toBe(atteso);
  });

  // The cache key starts with the scope flag, so the same text has two entries: "10|..." for the
  // default and "00|..." for `esplicito`. Without the flag the second call would get the first
  // call's function and give 'string'. The third call spells out the default and so shares the
  // first entry.
  it('the same text compiled in the two scope modes keeps each mode', () => {
    const testo = '#: typeof Nome #';
    expect(compila(testo)({ Nome: 'x' })).toBe('string');
    expect(compila(testo, esplicito)({ Nome: 'x' })).toBe('undefined');
    expect(compila(testo, { ambitoImplicito: true })({ Nome: 'x' })).toBe('string');
  });
});

describe('the "??" and "?" stand-ins', () => {
  // The replacement runs left to right without overlap, so '???' gives '#?': the first two
  // characters form the mark and the third is left over.
  it.each([
    ['every "??" becomes "#"', ripristinaCancelletti, 'Pag. ??= pagina ?? di ??= pagine ?? ? ???', 'Pag. #= pagina # di #= pagine # ? #?'],
    ['every "?" becomes "#"', daPuntiInterrogativi, '<li>?: Descrizione ?</li>?', '<li>#: Descrizione #</li>#'],
  ])('%s', (_caso, aiuto, testo, atteso) => {
    expect(aiuto(testo)).toBe(atteso);
  });

  /** The frame rendered over the data, then the pass of page 2 of 3. */
  const duePassi = (cornice: string, dati: unknown) => paginaCornice(ripristinaCancelletti(renderizza(cornice, dati, { ricompilabile: true })))(2, 3);

  // In the first pass the frame's "??" is plain text, and the values lose their marks: "#" is
  // written as the escape and "?" as "&quest;". So when "??" turns into "#", only the frame's own
  // marks are there to find.
  it('a page frame rendered twice: data of the first rendering never becomes an expression of the second', () => {
    const cornice = '<td>#: nome #|#= nota #</td><td>??= pageNum ??/??: totalPages ??</td>';
    const dati = { nome: '#= data.x # ??= pageNum ?? ?', nota: '??: 1 ?? #' };
    // The second pass turns the escaped "#" of the data back into a plain one, while "&quest;"
    // stays as an entity for the HTML parser to show as "?".
    expect(duePassi(cornice, dati)).toBe('<td>#= data.x # &quest;&quest;= pageNum &quest;&quest; &quest;|&quest;&quest;: 1 &quest;&quest; #</td><td>2/3</td>');
  });

  // Two backslashes before a "#" make it literal text, so a value ending in them would cancel the
  // frame's next mark and swap text and code from there on. The backslash is therefore replaced
  // first; the "#" inside "&#92;" is then escaped in its turn, and the second pass restores it.
  it.each([
    ['one backslash each', { A: 'Ditta \\', B: 'globalThis.__pwn=1;', C: '//\\' }, 'Ditta &#92;2globalThis.__pwn=1;3//&#92;2'],
    ['two backslashes each', { A: 'Ditta \\\\', B: 'globalThis.__pwn=1;', C: '//\\\\' }, 'Ditta &#92;&#92;2globalThis.__pwn=1;3//&#92;&#92;2'],
  ])('data ending in backslashes before a "??" of the frame stays data, %s', (_caso, dati, atteso) => {
    const g = globalThis as { __pwn?: unknown };
    // Cleared before rendering, since a value left on the global object would fail the check at
    // the end.
    delete g.__pwn;
    expect(duePassi('#: A #??= pageNum ??#: B #??= totalPages ??#: C #??= pageNum ??', dati)).toBe(atteso);
    expect(g.__pwn).toBeUndefined();
  });

  // `paginaCornice` compares the whole trimmed expression with the two allowed names: "pageNum +
  // 1" is neither, so it gives empty text, and a code block is skipped without being compiled.
  it("the per-page pass gives the page's numbers only: no other expression or code of the frame runs", () => {
    const g = globalThis as { __pwn?: unknown };
    delete g.__pwn;
    expect(duePassi('[??= pageNum + 1 ??][?? globalThis.__pwn = 1; ??][??: totalPages ??]', {})).toBe('[][][3]');
    expect(g.__pwn).toBeUndefined();
  });
});

describe('errors', () => {
  // Positions in the messages count from 1: in '<b>#: nome</b>' the mark has index 3 and is
  // reported as 4. In the second case "#= 1 #" parses, so the message names the expression at 17.
  // With code blocks only, no single expression can be named and the general message is used.
  it.each<[string, string, unknown, RegExp]>([
    ['an unclosed mark', '<b>#: nome</b>', {}, /^Template non valido: il "#" al carattere 4 apre un'espressione che non viene chiusa/],
    ['an output expression that does not parse', '<i>ok</i>#= 1 # #: a + #', {}, /^Template non valido: l'espressione "#: a \+ #" al carattere 17 non è corretta/],
    ['an unbalanced code block', '# if (a) { #x', {}, /^Template non valido: errore di sintassi nei blocchi di codice/],
    ['a name the record lacks', '#: manca #', {}, /^Errore nella resa del template: manca is not defined/],
    ['a member of nothing', '#: a.b.c #', { a: {} }, /^Errore nella resa del template: /],
  ])('%s', (_caso, testo, dati, messaggio) => {
    // `renderizza` both compiles and runs, so one call covers the syntax errors and those that
    // appear only over the data. The patterns stop before the JavaScript engine's own wording
    // where that may vary.
    expect(() => renderizza(testo, dati)).toThrow(messaggio);
  });
});

describe('template files', () => {
  // A script's content is raw text to the HTML parser, so "&&" and "<" come back unencoded. The
  // nested `interno` gets an entry of its own and also stays inside its parent's HTML.
  it('gives each block by id, script blocks as their raw text, the first of an id counting', () => {
    const file = `
      <script type="text/x-template" id="ClientiListaTmpl"># if (a && b < c) { #<b>#: d #</b># } #</script>
      <div id="ClientiListaExtraTmpl"><span id="interno">x</span></div>
      <script type="text/x-template" id="ClientiListaTmpl">doppio</script>`;
    expect(Object.fromEntries(estraiBlocchi(file))).toEqual({
      ClientiListaTmpl: '# if (a && b < c) { #<b>#: d #</b># } #',
      ClientiListaExtraTmpl: '<span id="interno">x</span>',
      interno: 'x',
    });
    // Parsing happens in a separate document, so the page gains no element with this id.
    expect(document.getElementById('ClientiListaTmpl')).toBeNull();
  });

  // The script added to the page is the control: it shows that scripts do run in this environment,
  // without which the missing "file" entry would prove nothing.
  it('a script in a parsed file never runs, where the same script in the page does', async () => {
    const g = globalThis as { eseguiti?: string[] };
    g.eseguiti = [];
    estraiBlocchi('<script>eseguiti.push("file")</script><script type="text/x-template" id="ATmpl">a</script>');
    const nellaPagina = document.createElement('script');
    nellaPagina.textContent = 'eseguiti.push("pagina")';
    document.body.append(nellaPagina);
    // Leaves time for a script that runs late to add its entry before the list is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(g.eseguiti).toEqual(['pagina']);
    nellaPagina.remove();
  });
});

describe('formatting functions of the template scope', () => {
  // The Italian currency format puts a no-break space before the euro sign; an ordinary space in
  // the expected text would not match.
  const nbsp = '\u00a0';
  // Rounding shifts the decimal text, not the binary value: 1.005 becomes "1.005e2", that is
  // 100.5, which rounds to 101 and returns as 1.01. Halves go toward positive infinity, hence -2.5
  // gives -2. For "2027-02-30" the date built rolls over into March, no longer matches the day
  // written, and the result is empty.
  it.each<[string, string, unknown, string]>([
    ['whole number with thousands points', '#: fmtIntero(v) #', { v: 1234567.4 }, '1.234.567'],
    ['whole number of four digits keeps its point', '#: fmtIntero(v) #', { v: 1234 }, '1.234'],
    ['whole number rounds half up', '#: fmtIntero(v) #|#: fmtIntero(w) #', { v: 2.5, w: -2.5 }, '3|-2'],
    ['whole number from a text with "."', '#: fmtIntero(v) #', { v: '1999.6' }, '2.000'],
    ['two decimals by default', '#: fmtNumero(v) #', { v: 1234.5 }, '1.234,50'],
    ['n decimals', '#: fmtNumero(v, 3) #|#: fmtNumero(v, 0) #', { v: 0.1 + 0.2 }, '0,300|0'],
    ['1.005 to two decimals is 1,01', '#: fmtNumero(v, 2) #', { v: 1.005 }, '1,01'],
    ['a negative amount that rounds to zero has no sign', '#: fmtNumero(v, 2) #', { v: -0.004 }, '0,00'],
    ['currency amount', '#: fmtImporto(v) #|#: fmtImporto(w) #', { v: 1234.5, w: -7 }, `1.234,50${nbsp}€|-7,00${nbsp}€`],
    ['empty, null, text and NaN give nothing', '[#: fmtImporto(a) #][#: fmtIntero(b) #][#: fmtNumero(c) #][#: fmtNumero(d) #]', { a: '', b: null, c: 'dieci', d: NaN }, '[][][][]'],
    ['date from "YYYY-MM-DD" as written', '#: fmtData(v) #', { v: '2027-01-05' }, '05/01/2027'],
    ['date from the database\'s "YYYY-MM-DD HH:MM:SS" as written', '#: fmtData(v) #|#: fmtData(w) #', { v: '2027-01-05 23:59:59', w: '2027-01-05 00:10' }, '05/01/2027|05/01/2027'],
    ['a date that does not exist gives nothing', '[#: fmtData(v) #][#: fmtData(w) #]', { v: '2027-02-30', w: '05/01/2027' }, '[][]'],
    ['date from an instant, in local time', '#: fmtData(v) #|#: fmtData(w) #', { v: new Date(2027, 0, 5, 23, 30), w: '2027-01-05T10:00:00' }, '05/01/2027|05/01/2027'],
    ['from milliseconds', '#: fmtData(v) #', { v: new Date(2026, 11, 31, 12).getTime() }, '31/12/2026'],
    ['without implicit scope too', '#: fmtImporto(data.v) #', { v: 3 }, `3,00${nbsp}€`],
    ['a record member of the same name does not hide a function', '#: fmtIntero(v) #|#: data.fmtIntero #', { v: 10, fmtIntero: 'x' }, '10|x'],
  ])('%s', (_caso, testo, dati, atteso) => {
    // The options hang on the case's name: one starting with "without" runs with `esplicito`.
    // Renaming such a case would silently move it to the implicit scope.
    expect(renderizza(testo, dati, _caso.startsWith('without') ? esplicito : {})).toBe(atteso);
  });
});
