// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SkillBarViewModel, skillBarService } from './progressBar';

/**
 * The markup starts at 80%, a value show never sets, so a bar that was not redrawn is easy to tell
 * from one reset to 0%.
 */
const BARRA =
  '<div class="skillbar" hidden><span class="spinner"></span><div class="skillbar-bar" style="width: 80%"></div><span class="skillbar-percent">80%</span></div>';

/**
 * querySelector returns the first match, which is also how the service picks its bar.
 */
const filling = () => document.querySelector<HTMLElement>('.skillbar .skillbar-bar')!;
const testo = () => document.querySelector('.skillbar .skillbar-percent')!.textContent;
const barra = () => document.querySelector<HTMLElement>('.skillbar')!;

beforeEach(() => {
  // Two bars: the service binds to the first one only.
  document.body.innerHTML = BARRA + BARRA.replace('skillbar"', 'skillbar seconda"');
  // The service is a single shared object that keeps its visibility between tests. Hiding first
  // means init, which applies that state to the bar it finds, leaves the new one hidden.
  skillBarService.hide();
  // Must follow the new markup, or the service would go on drawing on elements no longer in the
  // page.
  skillBarService.init();
});

describe('showing', () => {
  it('show resets to 0% at once and shows the first bar; hide hides it', () => {
    const vm = skillBarService.viewModel;
    expect([vm.skillBarEl, vm.skillBar]).toEqual([barra(), filling()]);
    vm.currPercent = 64;
    vm.percentString = '64%';
    // The leftover 64% has to be gone by the time the bar appears: show resets the numbers and
    // draws before it reveals the element.
    skillBarService.show();
    expect([vm.isVisible, vm.percentString, vm.currPercent, filling().style.width, testo(), barra().hidden]).toEqual([true, '0%', 0, '0%', '0%', false]);
    expect(filling().style.transition).toBe('width 1ms linear');
    expect(document.querySelector<HTMLElement>('.seconda')!.hidden).toBe(true);
    skillBarService.hide();
    expect([vm.isVisible, barra().hidden]).toEqual([false, true]);
  });
});

describe('phases', () => {
  interface Caso {
    /** Phases already run before the one watched: [phase, steps, steps taken]. */
    prima?: [number, number, number][];
    fase: number;
    passi: number;
    incrementi: number;
    /** The text (and width) after each step. */
    dopoOgniPasso: string[];
  }
  // A phase starts at 20 × (phase − 1) and each step adds 20 / steps. Phase 2 with 3 steps runs
  // 26.67, 33.33, 40 and shows 27%, 33%, 40%; only the text is rounded, so no error builds up from
  // step to step.
  const casi: Record<string, Caso> = {
    'phase 3 with 4 views': { fase: 3, passi: 4, incrementi: 4, dopoOgniPasso: ['45%', '50%', '55%', '60%'] },
    'phase 2 with 3 chunks rounds to the nearest whole number': { fase: 2, passi: 3, incrementi: 3, dopoOgniPasso: ['27%', '33%', '40%'] },
    'phase 1 with 8 tables: 2.5 shows 3%': { fase: 1, passi: 8, incrementi: 2, dopoOgniPasso: ['3%', '5%'] },
    'a phase with 0 steps does not move the bar': { prima: [[1, 2, 2]], fase: 2, passi: 0, incrementi: 3, dopoOgniPasso: ['20%', '20%', '20%'] },
    'steps beyond the announced ones keep adding': { fase: 5, passi: 2, incrementi: 3, dopoOgniPasso: ['90%', '100%', '110%'] },
  };

  it.each(Object.entries(casi))('%s', (_nome, caso) => {
    skillBarService.show();
    for (const [fase, passi, presi] of caso.prima ?? []) {
      skillBarService.initLoadBar(fase, passi);
      for (let i = 0; i < presi; i++) skillBarService.incLoadbar();
    }
    // Taken before initLoadBar, which changes the running total but leaves the drawing to the
    // first step.
    const primaDellaFase = [testo(), filling().style.width];
    skillBarService.initLoadBar(caso.fase, caso.passi);
    // Starting a phase redraws nothing.
    expect([testo(), filling().style.width]).toEqual(primaDellaFase);

    const visti: string[] = [];
    for (let i = 0; i < caso.incrementi; i++) {
      skillBarService.incLoadbar();
      const mostrato = skillBarService.viewModel.percentString;
      expect([testo(), filling().style.width]).toEqual([mostrato, mostrato]);
      visti.push(mostrato);
    }
    expect(visti).toEqual(caso.dopoOgniPasso);
  });

  it('a step that does not change the whole number leaves the filling alone', () => {
    skillBarService.show();
    // Each of 100 steps adds 0.2. The totals 0.2 and 0.4 still round to 0%, so the 1 ms transition
    // from show remains; 0.6 rounds to 1% and redraws with 50 ms.
    skillBarService.initLoadBar(1, 100);
    skillBarService.incLoadbar();
    expect([skillBarService.viewModel.percentString, filling().style.transition]).toEqual(['0%', 'width 1ms linear']);
    skillBarService.incLoadbar();
    skillBarService.incLoadbar();
    expect([skillBarService.viewModel.percentString, filling().style.width, filling().style.transition]).toEqual(['1%', '1%', 'width 50ms linear']);
  });

  it('before init (or with no bar on the page) incLoadbar does nothing', () => {
    // The first pass runs init on an empty page, the second has a bar but never calls init. Either
    // way no filling is bound, so the total stays at the 40 set for phase 3.
    for (const html of ['', BARRA]) {
      document.body.innerHTML = html;
      const vm = new SkillBarViewModel();
      if (!html) vm.init();
      vm.initLoadBar(3, 4);
      vm.incLoadbar();
      expect([vm.currPercent, vm.percentString]).toEqual([40, '0%']);
    }
    // The page now holds the second pass's markup, and its width is still the original one.
    expect(filling().style.width).toBe('80%');
  });
});
