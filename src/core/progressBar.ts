// Progress bar of the login screens: five phases of 20 % each (provisioning tables, further chunks,
// views, images, templates). The login screen's markup gives `.skillbar` with the filling
// `.skillbar-bar` and the text `.skillbar-percent`.

const PER_FASE = 20;

export class SkillBarViewModel {
  skillBarEl: HTMLElement | null = null;
  skillBar: HTMLElement | null = null;
  isVisible = false;
  percentString = '0%';
  currPercent = 0;
  loadBarSteps = 0;

  /** Binds to the first bar on the page, or within the given element. */
  init(radice: ParentNode = document): void {
    this.skillBarEl = radice.querySelector<HTMLElement>('.skillbar');
    this.skillBar = this.skillBarEl?.querySelector<HTMLElement>('.skillbar-bar') ?? null;
    this.mostraVisibilita();
  }

  show(): void {
    this.hide();
    this.percentString = '0%';
    this.currPercent = 0;
    this.disegna(1);
    this.isVisible = true;
    this.mostraVisibilita();
  }

  /** Starts a phase; the first step redraws. */
  initLoadBar(fase: number, passi: number): void {
    this.currPercent = PER_FASE * (fase - 1);
    this.loadBarSteps = passi;
  }

  incLoadbar(): void {
    if (!this.skillBar || !(this.loadBarSteps > 0)) return;
    this.currPercent += PER_FASE / this.loadBarSteps;
    const testo = Math.round(this.currPercent) + '%';
    if (testo === this.percentString) return;
    this.percentString = testo;
    this.disegna(50);
  }

  hide(): void {
    this.isVisible = false;
    this.mostraVisibilita();
  }

  private mostraVisibilita(): void {
    if (this.skillBarEl) this.skillBarEl.hidden = !this.isVisible;
  }

  /** The filling moves to `percentString` in the given time; the text follows at once. */
  private disegna(ms: number): void {
    const testo = this.skillBarEl?.querySelector('.skillbar-percent');
    if (testo) testo.textContent = this.percentString;
    if (!this.skillBar) return;
    this.skillBar.style.transition = `width ${ms}ms linear`;
    this.skillBar.style.width = this.percentString;
  }
}

export const skillBarService = {
  viewModel: new SkillBarViewModel(),
  init(radice?: ParentNode): void {
    this.viewModel.init(radice);
  },
  show(): void {
    this.viewModel.show();
  },
  initLoadBar(fase: number, passi: number): void {
    this.viewModel.initLoadBar(fase, passi);
  },
  incLoadbar(): void {
    this.viewModel.incLoadbar();
  },
  hide(): void {
    this.viewModel.hide();
  },
};
