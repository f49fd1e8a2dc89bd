// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { captureConsole } from '../../test/helpers/db';
import { app } from '../core/agentDatabase';
import { toastsShown } from '../platform/node';
import { initBinding, reattivo } from '../platform/ui/binding';
import { BLOCCO_SEGNAPOSTO, templateLoaderDBDefer } from './templateLoader';
import {
  firmaModaleService,
  MODELLO_NON_DISPONIBILE,
  ModaleSceltaViewModel,
  modaleMessageBoxService,
  modaleSceltaService,
  modaleSiNoAnnullaService,
  modaleSiNoService,
  modaleWarningService,
  textDialogViewService,
  type RecordWarning,
} from './dialogs';

/**
 * Resolved from this module's own URL and not from the working directory, so the fixtures are
 * found wherever the test run is started.
 */
const CARTELLA = join(dirname(fileURLToPath(import.meta.url)), '../../server/fixtures/Template');
const fixture = (nome: string) => readFileSync(join(CARTELLA, nome + '.html'), 'utf8');

/** How the loader answers for a template name; absent names get the fixture file. */
const guasti = new Map<string, () => Promise<string>>();

/**
 * A click hands back no promise, so a test cannot await the closing or redrawing it sets off. This
 * short real-time pause lets that work finish before the assertions.
 */
const attesa = (ms = 20) => new Promise((r) => setTimeout(r, ms));
const contenuto = () => document.getElementById('contenuto')!;
const dialogo = (id: string) => document.getElementById(id)!;
/**
 * Closed covers two states: the element is absent, or its overlay is hidden. An element with this
 * id outside a `.modaleOverlay` would throw here instead of counting as closed.
 */
const aperto = (id: string) => {
  const el = document.getElementById(id);
  return !!el && !el.closest<HTMLElement>('.modaleOverlay')!.hidden;
};
/**
 * Uses an attribute selector because `getElementById` returns a single element even when the id is
 * duplicated, and a duplicate is exactly what the callers look for.
 */
const istanze = (id: string) => document.querySelectorAll(`[id="${id}"]`).length;

/**
 * Finds a button by its exact caption, read from `value` on inputs and from the trimmed text on
 * buttons. Exactly one match is required, so a renamed or doubled caption fails here with its name
 * instead of clicking the wrong element.
 */
function bottone(id: string, caption: string): HTMLElement {
  const trovati = [...dialogo(id).querySelectorAll<HTMLElement>('button, input[type="button"]')].filter(
    (b) => (b instanceof HTMLInputElement ? b.value : b.textContent!.trim()) === caption,
  );
  expect(trovati, `"${caption}" in ${id}`).toHaveLength(1);
  return trovati[0]!;
}

const domande = [modaleMessageBoxService, modaleSceltaService, modaleSiNoService, modaleSiNoAnnullaService, modaleWarningService];

// Both steps must come before the first use of a service. The view models are wrapped by the
// binding when first read, and until the data is marked ready `show` waits for it, or for
// `ModaleSiNo` uses the plain built-in markup instead of the template.
beforeAll(async () => {
  await initBinding();
  app.datiPronti.completa();
});

beforeEach(() => {
  captureConsole();
  guasti.clear();
  // A name in `guasti` gets its prepared answer, any other name its fixture file. The map is
  // consulted at call time, so a test can clear it halfway and have the next load succeed.
  vi.spyOn(templateLoaderDBDefer, 'loadExtTemplate').mockImplementation((nome) => guasti.get(nome)?.() ?? Promise.resolve(fixture(nome)));
  document.body.innerHTML = '<div id="contenuto"></div>';
  // The array is an import shared with the platform module, so it is emptied in place; the binding
  // itself cannot be reassigned from here.
  toastsShown.length = 0;
});

// The services outlive a single test, so their state has to be undone by hand. Closing releases
// the open marks, the text dialog also drops its title, text and callbacks, and the saved
// signature is forgotten. Callbacks and titles of the question dialogs stay set until the next
// caller replaces them.
afterEach(async () => {
  for (const s of domande) await s.viewModel.close();
  await textDialogViewService.viewModel.close();
  firmaModaleService.dimenticaFirma();
  vi.restoreAllMocks();
});

const warning = (i: number, bloccante: unknown = 0, classe = 'segnalazioneFido'): RecordWarning => ({
  Titolo: 'Avviso ' + i,
  Testo: 'Testo avviso ' + i,
  Bloccante: bloccante,
  ClasseSegnalazione: classe,
});

describe('buttons of the dialogs', () => {
  type Funzione = (...argomenti: string[]) => void;
  // Gives the callback to install under a name, or false for a caller that wants none, which the
  // setters accept as well.
  type Spia = (nome: string) => Funzione | false;
  interface Voce {
    id: string;
    /** Sets title and callbacks as a caller does, then shows. */
    apri(spia: Spia): Promise<boolean>;
    /** The open mark, where the dialog has one. */
    marca?: () => boolean;
  }
  // One entry for each dialog under test, so the table below can drive them all the same way. The
  // keys are the names used in its `dialogo` column.
  const voci: Record<string, Voce> = {
    messageBox: {
      id: 'modaleMessageBox',
      marca: () => modaleMessageBoxService.isOpen(),
      apri(spia) {
        const s = modaleMessageBoxService;
        // `show` does not set the mark, it only clears it when the opening fails. The caller
        // therefore marks the dialog before showing it, here and in the entries below.
        s.setOpen(true);
        s.viewModel.setTitolo('Ordine salvato');
        s.viewModel.setCallbackOk(spia('callbackOk'));
        return s.show(contenuto());
      },
    },
    scelta: {
      id: 'modaleScelta',
      marca: () => modaleSceltaService.isOpen(),
      apri(spia) {
        const s = modaleSceltaService;
        s.setOpen(true);
        s.viewModel.setTitolo('Articolo già presente');
        s.viewModel.setCallbackScelta1(spia('callbackScelta1'), 'Somma');
        s.viewModel.setCallbackScelta2(spia('callbackScelta2'), 'Sostituisci');
        s.viewModel.setCallbackAnnulla(spia('callbackAnnulla'));
        return s.show(contenuto());
      },
    },
    siNo: {
      id: 'modaleSiNo',
      marca: () => modaleSiNoService.isOpen(),
      apri(spia) {
        const s = modaleSiNoService;
        s.setOpen(true);
        s.viewModel.setTitolo("Eliminare l'ordine?");
        s.viewModel.setCallbackSi(spia('callbackSi'));
        s.viewModel.setCallbackNo(spia('callbackNo'));
        return s.show(contenuto());
      },
    },
    siNoAnnulla: {
      id: 'modaleSiNoAnnulla',
      marca: () => modaleSiNoAnnullaService.isOpen(),
      apri(spia) {
        const s = modaleSiNoAnnullaService;
        s.setOpen(true);
        s.viewModel.setTitolo("Salvare l'ordine prima di uscire?");
        s.viewModel.setCallbackSi(spia('callbackSi'));
        s.viewModel.setCallbackNo(spia('callbackNo'));
        s.viewModel.setCallbackAnnulla(spia('callbackAnnulla'));
        return s.show(contenuto());
      },
    },
    warning: {
      id: 'modaleWarning',
      marca: () => modaleWarningService.isOpen(),
      apri(spia) {
        const s = modaleWarningService;
        s.setOpen(true);
        s.viewModel.setDati([warning(1)]);
        s.viewModel.setCallbackOk(spia('callbackOk'));
        return s.show(contenuto());
      },
    },
    testo: {
      id: 'modaleTextDialog',
      // This dialog has no open mark, so there is no `setOpen` call and no `marca` to check.
      apri(spia) {
        const vm = textDialogViewService.viewModel;
        vm.setTitolo("Nome dell'ordine sospeso");
        vm.setText('Bozza');
        vm.setCallback(spia('callback'));
        vm.setCallbackAnnulla(spia('callbackAnnulla'));
        return textDialogViewService.show(contenuto());
      },
    },
  };

  // senza: the caller passes false for every callback.
  const casi: { dialogo: keyof typeof voci; bottone: string; esegue: string | null; chiude: boolean; senza?: true }[] = [
    { dialogo: 'messageBox', bottone: 'OK', esegue: 'callbackOk', chiude: true },
    { dialogo: 'messageBox', bottone: 'OK', esegue: null, chiude: true, senza: true },
    { dialogo: 'scelta', bottone: 'Somma', esegue: 'callbackScelta1', chiude: false },
    { dialogo: 'scelta', bottone: 'Sostituisci', esegue: 'callbackScelta2', chiude: false },
    { dialogo: 'scelta', bottone: 'Annulla', esegue: 'callbackAnnulla', chiude: true },
    { dialogo: 'siNo', bottone: 'Sì', esegue: 'callbackSi', chiude: false },
    { dialogo: 'siNo', bottone: 'No', esegue: 'callbackNo', chiude: true },
    { dialogo: 'siNo', bottone: 'No', esegue: null, chiude: true, senza: true },
    { dialogo: 'siNoAnnulla', bottone: 'Sì', esegue: 'callbackSi', chiude: false },
    { dialogo: 'siNoAnnulla', bottone: 'No', esegue: 'callbackNo', chiude: false },
    { dialogo: 'siNoAnnulla', bottone: 'Annulla', esegue: 'callbackAnnulla', chiude: true },
    { dialogo: 'warning', bottone: 'OK', esegue: 'callbackOk', chiude: true },
    { dialogo: 'testo', bottone: 'OK', esegue: 'callback', chiude: false },
    { dialogo: 'testo', bottone: 'Annulla', esegue: 'callbackAnnulla', chiude: true },
    { dialogo: 'testo', bottone: 'Annulla', esegue: null, chiude: true, senza: true },
  ];

  // Each row opens a dialog, clicks one button and checks which callback ran and whether the
  // dialog is still there. For "Sì" of `siNo`, `onOK` only runs `callbackSi`; the spy closes
  // nothing, so `chiude` is false. "No" goes through `eseguiEChiudi`, so it closes even when the
  // callback is false.
  it.each(casi)('$dialogo "$bottone" runs $esegue; closes: $chiude', async ({ dialogo: nome, bottone: caption, esegue, chiude, senza }) => {
    const voce = voci[nome]!;
    const spie = new Map<string, Mock<Funzione>>();
    // Records each spy under its callback's name as the dialog is set up. With `senza` no spy is
    // made, the map stays empty, and the row checks only the closing.
    const spia: Spia = (n) => {
      if (senza) return false;
      const f = vi.fn<Funzione>();
      spie.set(n, f);
      return f;
    };
    expect(await voce.apri(spia)).toBe(true);
    expect(aperto(voce.id)).toBe(true);

    if (nome === 'testo') {
      const input = dialogo(voce.id).querySelector('input[type="text"]') as HTMLInputElement;
      expect(input.value).toBe('Bozza');
      input.value = 'Consegna venerdì';
      // Setting `value` from a script fires no event, so the input event is sent by hand. Without
      // it the view model would keep "Bozza" and the callback would get the old text.
      input.dispatchEvent(new Event('input'));
    }
    bottone(voce.id, caption).click();
    await attesa();

    // Checks the other callbacks too: the expected one must have run once and the rest not at all,
    // which catches a button wired to the wrong handler.
    for (const [n, f] of spie) expect(f, n).toHaveBeenCalledTimes(n === esegue ? 1 : 0);
    if (esegue === 'callback') expect(spie.get('callback')).toHaveBeenCalledWith('Consegna venerdì');
    expect(aperto(voce.id)).toBe(!chiude);
    // The mark has to agree with what is on screen. If it stayed set after closing, callers that
    // test it first would refuse to open the dialog again.
    if (voce.marca) expect(voce.marca()).toBe(!chiude);
  });

  it('shows the title the caller set and the choice captions given', async () => {
    // Callbacks are false here, yet the captions still arrive, because the choice setters store
    // the caption independently of the callback.
    await voci.scelta!.apri(() => false);
    const el = dialogo('modaleScelta');
    expect(el.querySelector('.modaleTitolo')!.textContent).toBe('Articolo già presente');
    expect([...el.querySelectorAll('input[type="button"]')].map((b) => (b as HTMLInputElement).value)).toEqual(['Somma', 'Sostituisci']);
  });

  it('a callback that fails leaves the dialog open', async () => {
    await voci.messageBox!.apri(() => () => {
      throw new Error('salvataggio fallito');
    });
    // Called on the view model directly so that the exception reaches the test. `eseguiEChiudi`
    // runs the callback before closing, so a throw skips `close` and leaves both the dialog and
    // its mark as they were.
    expect(() => modaleMessageBoxService.viewModel.onOK()).toThrow('salvataggio fallito');
    await attesa();
    expect(aperto('modaleMessageBox')).toBe(true);
    expect(modaleMessageBoxService.isOpen()).toBe(true);
  });
});

describe('open mark of the question dialogs', () => {
  it('refuses a second opening while one is up or loading, and opens again after close with one instance', async () => {
    const s = modaleSiNoService;
    // Follows the order callers must keep: test the mark, set it, then fill in the view model.
    // Nothing is awaited between test and set, so a second call in the same tick already finds the
    // mark up and returns null.
    const chiedi = (titolo: string, si: () => void): Promise<boolean> | null => {
      if (s.isOpen()) return null;
      s.setOpen(true);
      s.viewModel.setTitolo(titolo);
      s.viewModel.setCallbackSi(si);
      s.viewModel.setCallbackNo(false);
      return s.show(contenuto());
    };
    // The "Sì" button does not close by itself, so this callback does it, as a real caller would.
    const chiudiEConferma = vi.fn(() => void s.viewModel.close());

    // Deliberately not awaited, so that the next call arrives while the template is still loading.
    const prima = chiedi('Inviare gli ordini?', chiudiEConferma);
    expect(prima).not.toBeNull();
    // A second tap during the template load.
    expect(chiedi('Doppio tocco', vi.fn<() => void>())).toBeNull();
    await prima;
    expect(chiedi('Ancora', vi.fn<() => void>())).toBeNull();
    // The refused calls returned before reaching `setTitolo`, so the first question's title is
    // untouched.
    expect(dialogo('modaleSiNo').querySelector('.modaleTitolo')!.textContent).toBe('Inviare gli ordini?');

    bottone('modaleSiNo', 'Sì').click();
    await attesa();
    expect(chiudiEConferma).toHaveBeenCalledTimes(1);
    expect(aperto('modaleSiNo')).toBe(false);

    expect(await chiedi('Eliminare la bozza?', vi.fn<() => void>())).toBe(true);
    expect(aperto('modaleSiNo')).toBe(true);
    expect(istanze('modaleSiNo')).toBe(1);
    expect(dialogo('modaleSiNo').querySelector('.modaleTitolo')!.textContent).toBe('Eliminare la bozza?');
  });
});

describe('text dialog', () => {
  // Covers both ways out, the button and a direct `close`. They meet in the view model's `close`,
  // which does the forgetting.
  it.each([
    ['"Annulla"', () => bottone('modaleTextDialog', 'Annulla').click()],
    ['close', () => void textDialogViewService.viewModel.close()],
  ])('after %s the next opening has no title, an empty text and no callbacks', async (_, chiudi) => {
    const vm = textDialogViewService.viewModel;
    const callback = vi.fn<(text: string) => void>();
    const annulla = vi.fn<() => void>();
    vm.setTitolo('Nome ordine');
    vm.setText('Ordine Rossi');
    vm.setCallback(callback);
    vm.setCallbackAnnulla(annulla);
    await textDialogViewService.show(contenuto());
    chiudi();
    await attesa();
    // The "Annulla" case has rightly called this spy once already. Clearing it makes the final
    // check count only calls made after the second opening.
    annulla.mockClear();

    await textDialogViewService.show(contenuto());
    const el = dialogo('modaleTextDialog');
    expect(el.querySelector('.modaleTitolo')!.textContent).toBe('');
    expect((el.querySelector('input[type="text"]') as HTMLInputElement).value).toBe('');
    // OK with no callback does nothing and leaves the dialog open, so "Annulla" can still be found
    // and clicked right after it.
    bottone('modaleTextDialog', 'OK').click();
    bottone('modaleTextDialog', 'Annulla').click();
    await attesa();
    expect(callback).not.toHaveBeenCalled();
    expect(annulla).not.toHaveBeenCalled();
  });

  it('two openings started together leave one dialog, bound and open', async () => {
    const vm = textDialogViewService.viewModel;
    vm.setTitolo('Nome ordine');
    // Both calls are past their initial removal before either has built its dialog, so the test
    // depends on the later build replacing the earlier one.
    await Promise.all([textDialogViewService.show(contenuto()), textDialogViewService.show(contenuto())]);
    expect(istanze('modaleTextDialog')).toBe(1);
    expect(aperto('modaleTextDialog')).toBe(true);
    expect(dialogo('modaleTextDialog').querySelector('.modaleTitolo')!.textContent).toBe('Nome ordine');
  });
});

describe('choice captions', () => {
  it('keeps the caption set before when a setter gives none, "Scelta1" and "Scelta2" before any', async () => {
    // A fresh view model, because the shared service keeps captions from earlier tests and would
    // not show the defaults. It is outside the `afterEach` list, so the test closes it itself.
    const vm = reattivo(new ModaleSceltaViewModel());
    const captions = () => [...dialogo('modaleScelta').querySelectorAll<HTMLInputElement>('input[type="button"]')].map((b) => b.value);
    vm.setCallbackScelta1(vi.fn<() => void>());
    await vm.mostra(contenuto());
    expect(captions()).toEqual(['Scelta1', 'Scelta2']);

    // Changed while the dialog is open: the button must follow through the binding, without
    // another `mostra`.
    vm.setCallbackScelta1(vi.fn<() => void>(), 'Duplica');
    await attesa();
    expect(captions()).toEqual(['Duplica', 'Scelta2']);

    vm.setCallbackScelta1(vi.fn<() => void>());
    // An empty caption is falsy and counts as none given, so "Scelta2" remains.
    vm.setCallbackScelta2(vi.fn<() => void>(), '');
    await vm.mostra(contenuto());
    expect(captions()).toEqual(['Duplica', 'Scelta2']);
    await vm.close();
  });
});

describe('warnings dialog', () => {
  it('reaches all 120 warnings page by page, items rendered from the list template', async () => {
    // Only the first warning is blocking. The others carry the string '0', which is truthy in
    // JavaScript but must still be treated as not blocking, as the `warningInformativo` check
    // below confirms.
    const dati = Array.from({ length: 120 }, (_, i) => warning(i + 1, i === 0 ? 1 : '0', i === 0 ? 'segnalazioneInsoluti' : 'segnalazioneFido'));
    dati[1]!['Testo'] = '<b>Fido</b> superato';
    const s = modaleWarningService;
    s.setOpen(true);
    s.viewModel.setDati(dati);
    expect(await s.show(contenuto())).toBe(true);

    const lista = dialogo('listaWarningModale');
    const righe = () => [...lista.querySelectorAll<HTMLElement>('.rigaWarning')];
    expect(lista.hidden).toBe(false);
    expect(righe()).toHaveLength(50);

    // The test plays the scroll element's part: it supplies a `complete` that does nothing and
    // fires `ionInfinite` itself, so no real scrolling is needed.
    const scroll = lista.querySelector('ion-infinite-scroll') as HTMLElement & { complete(): void; disabled: boolean };
    scroll.complete = () => undefined;
    // With pages of 50 the first request shows rows 1 to 50, the second brings the total to 100,
    // and the third finds only 20 left, giving 120.
    for (const attese of [100, 120]) {
      scroll.dispatchEvent(new Event('ionInfinite'));
      await attesa();
      expect(righe()).toHaveLength(attese);
    }
    expect(scroll.disabled).toBe(true);
    // Comparing all titles in order also rules out skipped or repeated rows at the page borders.
    expect(righe().map((r) => r.querySelector('.warningTitolo')!.textContent)).toEqual(dati.map((d) => d['Titolo']));

    const [prima, seconda] = righe();
    expect([...prima!.classList]).toEqual(expect.arrayContaining(['warningBloccante', 'segnalazioneInsoluti']));
    expect([...seconda!.classList]).toEqual(expect.arrayContaining(['warningInformativo', 'segnalazioneFido']));
    expect(seconda!.querySelector('.warningTesto')!.textContent).toBe('<b>Fido</b> superato');
    // Markup inside a warning must appear as plain characters; a `b` element here would mean the
    // text had been inserted as HTML.
    expect(seconda!.querySelector('b')).toBeNull();
  });
});

describe('template that cannot be loaded', () => {
  // The rejections are wrapped in functions so each is created only when the loader asks, not as
  // an unhandled rejection while the table is built. In the last row the dialog's own template
  // loads and the row template fails, so the error comes out of `onInit`.
  const casi = [
    { nome: 'ModaleSiNo', come: 'file missing', servizio: modaleSiNoService, id: 'modaleSiNo', guasto: () => Promise.reject(BLOCCO_SEGNAPOSTO) },
    { nome: 'ModaleSiNo', come: 'no row', servizio: modaleSiNoService, id: 'modaleSiNo', guasto: () => Promise.reject(undefined) },
    { nome: 'ModaleSiNo', come: 'block missing', servizio: modaleSiNoService, id: 'modaleSiNo', guasto: () => Promise.resolve(BLOCCO_SEGNAPOSTO) },
    { nome: 'ModaleWarningLista', come: 'list file missing', servizio: modaleWarningService, id: 'modaleWarning', guasto: () => Promise.reject(BLOCCO_SEGNAPOSTO) },
  ];

  it.each(casi)('$nome, $come: not opened, mark released, user told; a later call opens', async ({ nome, servizio, id, guasto }) => {
    guasti.set(nome, guasto);
    servizio.setOpen(true);
    expect(await servizio.show(contenuto())).toBe(false);
    expect(servizio.isOpen()).toBe(false);
    expect(istanze(id)).toBe(0);
    expect(toastsShown).toEqual([{ message: MODELLO_NON_DISPONIBILE, duration: 'long', position: 'center' }]);

    guasti.clear();
    // The failed attempt cleared the mark, so the retry sets it again like any new caller.
    servizio.setOpen(true);
    expect(await servizio.show(contenuto())).toBe(true);
    expect(aperto(id)).toBe(true);
  });

  it('the text dialog is told the same', async () => {
    guasti.set('ModaleTextDialog', () => Promise.reject(new Error('Il file del template ModaleTextDialog non è ammesso')));
    expect(await textDialogViewService.show(contenuto())).toBe(false);
    expect(istanze('modaleTextDialog')).toBe(0);
    expect(toastsShown.map((t) => t.message)).toEqual([MODELLO_NON_DISPONIBILE]);
  });
});

describe('signature dialog', () => {
  const FIRMA = 'data:image/png;base64,RklSTUE=';
  // This dialog takes its markup from a block in the page, not from the template loader, so the
  // block is written here and `guasti` has no effect on it.
  const MODELLO_FIRMA = `<script type="text/x-template" id="ModaleFirmaTmpl">
    <div id="modaleFirma"><canvas id="signature"></canvas>
    <button type="button" @click="saveFirma()">Salva</button>
    <button type="button" @click="cancellaFirma()">Cancella</button>
    <button type="button" @click="annullaFirma()">Annulla</button></div>
  </script>`;
  let disegni: { metodo: string; argomenti: unknown[] }[];

  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has just replaced the body; the other order would
    // wipe the block.
    document.body.insertAdjacentHTML('afterbegin', MODELLO_FIRMA);
    disegni = [];
    // A recording 2d context: the pad draws through it as on a device.
    const contesto = new Proxy({} as Record<string | symbol, unknown>, {
      // A property that was set earlier reads back as stored. Any other name yields a function
      // that records its name and arguments, so calls need not be listed one by one.
      get: (t, k) => (k in t ? t[k] : (...argomenti: unknown[]) => void disegni.push({ metodo: String(k), argomenti })),
      // The trap must return a truthy value, because in a module a falsy one turns the assignment
      // into a TypeError.
      set: (t, k, v) => ((t[k] = v), true),
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(contesto as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(FIRMA);
  });

  // Empties the record first, so `immaginiMostrate` reports only this opening. The pause is needed
  // because `onShow` starts drawing the saved image without waiting for it.
  const apri = async () => {
    disegni = [];
    expect(await firmaModaleService.show(contenuto())).toBe(true);
    await attesa();
  };
  const immaginiMostrate = () => disegni.filter((d) => d.metodo === 'drawImage').map((d) => (d.argomenti[0] as HTMLImageElement).src);
  // One touch stroke from x 10 to 80. The events bubble so that the handler on the window receives
  // the final `pointerup` too.
  const firma = () => {
    const canvas = dialogo('signature');
    for (const [tipo, x] of [['pointerdown', 10], ['pointermove', 40], ['pointermove', 80], ['pointerup', 80]] as const) {
      canvas.dispatchEvent(new PointerEvent(tipo, { clientX: x, clientY: 20, button: 0, pointerType: 'touch', bubbles: true }));
    }
  };

  it('"Salva" keeps the drawing for later openings, "Annulla" keeps it, "Cancella" forgets it', async () => {
    const vm = firmaModaleService.viewModel;
    const callback = vi.fn<(img: string) => void>();
    vm.setCallback(callback);

    await apri();
    expect(immaginiMostrate()).toEqual([]);
    firma();
    expect(disegni.some((d) => d.metodo === 'lineTo')).toBe(true);
    bottone('modaleFirma', 'Salva').click();
    await attesa();
    expect(callback).toHaveBeenCalledWith(FIRMA);
    expect(vm.imgFirma).toBe(FIRMA);
    expect(aperto('modaleFirma')).toBe(false);

    await apri();
    expect(immaginiMostrate()).toEqual([FIRMA]);
    bottone('modaleFirma', 'Annulla').click();
    await attesa();
    expect(aperto('modaleFirma')).toBe(false);
    expect(vm.imgFirma).toBe(FIRMA);

    await apri();
    expect(immaginiMostrate()).toEqual([FIRMA]);
    bottone('modaleFirma', 'Cancella').click();
    await attesa();
    expect(aperto('modaleFirma')).toBe(true);
    expect(vm.imgFirma).toBeNull();
    bottone('modaleFirma', 'Annulla').click();
    await attesa();

    await apri();
    expect(immaginiMostrate()).toEqual([]);
    // Four openings but a single save: neither "Annulla" nor "Cancella" may report a signature to
    // the caller.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(istanze('modaleFirma')).toBe(1);
  });

  it('dimenticaFirma leaves no saved signature for the next order', async () => {
    await apri();
    firma();
    bottone('modaleFirma', 'Salva').click();
    await attesa();
    firmaModaleService.dimenticaFirma();
    expect(firmaModaleService.viewModel.imgFirma).toBeNull();
    await apri();
    expect(immaginiMostrate()).toEqual([]);
  });

  it('the next opening removes every handler the pad placed on the window and the canvas', async () => {
    const aggiunti: [EventTarget, string, unknown][] = [];
    const tolti: [EventTarget, string, unknown][] = [];
    // Listeners of the window and of every canvas, recorded and passed on.
    for (const bersaglio of [window, HTMLCanvasElement.prototype] as EventTarget[]) {
      for (const [metodo, registro] of [['addEventListener', aggiunti], ['removeEventListener', tolti]] as const) {
        // Taken before the spy replaces the method, otherwise the wrapper would call itself.
        // Passing `this` along keeps the real registration working.
        const originale = bersaglio[metodo];
        vi.spyOn(bersaglio, metodo).mockImplementation(function (this: EventTarget, tipo: string, f: EventListenerOrEventListenerObject | null, o?: boolean | AddEventListenerOptions) {
          registro.push([this, tipo, f]);
          originale.call(this, tipo, f, o);
        });
      }
    }

    await apri();
    const primaCanvas = dialogo('signature');
    // Filtered into its own array before the second opening, whose additions to `aggiunti`
    // therefore do not count among the first pad's handlers.
    const delPrimo = aggiunti.filter(([t]) => t === window || t === primaCanvas);
    expect(delPrimo.map(([t, tipo]) => (t === window ? 'window ' : 'canvas ') + tipo).sort()).toEqual(
      ['canvas pointerdown', 'canvas pointermove', 'canvas pointerup', 'window pointerup', 'window resize'],
    );
    await apri();
    // The handler function is part of each entry, since a listener is only removed when the same
    // function is passed. The dialog was not closed in between, so building it again must itself
    // stop the first pad.
    expect(tolti).toEqual(expect.arrayContaining(delPrimo));
  });
});
