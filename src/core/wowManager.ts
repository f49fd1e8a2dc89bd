// Reveal animations of the marked elements of a screen (class "wow", data-wow-animation,
// data-wow-delay), started and stopped by screen name.

const SEGNATI = '.wow:not(.wowRivelato)';

/** Plays each marked element's entry animation once it comes into view. */
export class AnimatoreRivelazione {
  private osservatore: IntersectionObserver | null = null;
  private mutazioni: MutationObserver | null = null;
  /** Watched elements whose first intersection report has not come yet, with the check they wait for. */
  private inAttesa = new Map<Element, number>();
  private verificaPrevista = false;
  /** The check that newly watched elements wait for. */
  private lotto = 0;
  /** Bumped by stop, so a check planned before it does nothing. */
  private giro = 0;

  constructor(
    private readonly area: Element | null,
    private readonly offset: number,
  ) {}

  start(): void {
    this.stop();
    if (typeof document === 'undefined') return;
    const radice: ParentNode = this.area ?? document;
    const osservatore =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver(
            (voci) => {
              for (const voce of voci) {
                this.inAttesa.delete(voce.target);
                if (!voce.isIntersecting) continue;
                osservatore!.unobserve(voce.target);
                rivela(voce.target as HTMLElement);
              }
            },
            { root: this.area, rootMargin: `0px 0px ${-Math.max(0, this.offset || 0)}px 0px` },
          );
    this.osservatore = osservatore;
    const tratta = (el: HTMLElement) => {
      if (!osservatore) return rivela(el);
      this.inAttesa.set(el, this.lotto);
      osservatore.observe(el);
      if (!this.verificaPrevista) this.prevediVerifica();
    };
    const cerca = (nodo: ParentNode) => {
      if (nodo instanceof HTMLElement && nodo.matches(SEGNATI)) tratta(nodo);
      nodo.querySelectorAll<HTMLElement>(SEGNATI).forEach(tratta);
    };
    cerca(radice);
    // Marked elements that a screen adds later (lists, dashboard tiles) are handled too.
    if (typeof MutationObserver !== 'undefined') {
      this.mutazioni = new MutationObserver((record) => {
        for (const r of record) r.addedNodes.forEach((n) => n instanceof Element && cerca(n));
      });
      this.mutazioni.observe(this.area ?? document.body, { childList: true, subtree: true });
    }
  }

  stop(): void {
    this.osservatore?.disconnect();
    this.mutazioni?.disconnect();
    this.osservatore = null;
    this.mutazioni = null;
    this.inAttesa.clear();
    this.verificaPrevista = false;
    this.giro++;
  }

  /**
   * A working observer reports every watched element once in the frame after it is watched.
   * Elements still unreported a few frames later mean it never will (a stand-in without layout):
   * they are revealed at once.
   */
  private prevediVerifica(): void {
    this.verificaPrevista = true;
    const giro = this.giro;
    const lotto = this.lotto++;
    const fotogramma = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16);
    fotogramma(() =>
      fotogramma(() =>
        setTimeout(() => {
          if (giro !== this.giro) return;
          this.verificaPrevista = false;
          const osservatore = this.osservatore;
          if (!osservatore) return;
          for (const [el, attende] of this.inAttesa) {
            if (attende > lotto) continue;
            this.inAttesa.delete(el);
            osservatore.unobserve(el);
            rivela(el as HTMLElement);
          }
          // Elements watched after this check was planned get their own full wait.
          if (this.inAttesa.size) this.prevediVerifica();
        }, 50),
      ),
    );
  }
}

function rivela(el: HTMLElement): void {
  const animazione = el.dataset['wowAnimation'];
  if (animazione) el.style.animationName = animazione;
  const ritardo = el.dataset['wowDelay'];
  if (ritardo) el.style.animationDelay = ritardo;
  el.classList.add('wowRivelato');
}

export const wowManager = {
  wowList: new Map<string, AnimatoreRivelazione>(),

  /** Scroll area: an element, a selector, or none for the whole page. */
  startWOW(nome: string, areaScroll?: Element | string | null, offset = 0): void {
    const area = typeof areaScroll === 'string' ? document.querySelector(areaScroll) : (areaScroll ?? null);
    const animatore = new AnimatoreRivelazione(area, offset);
    this.wowList.get(nome)?.stop();
    animatore.start();
    this.wowList.set(nome, animatore);
  },

  stopWOW(nome: string): void {
    const animatore = this.wowList.get(nome);
    if (animatore) {
      animatore.stop();
      this.wowList.delete(nome);
    }
    console.log('STOP ' + nome);
  },
};
