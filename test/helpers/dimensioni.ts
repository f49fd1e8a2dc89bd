// happy-dom lays nothing out: elements get the size a screen would give them, for code that reads it (Swiper).
import { afterAll, beforeAll } from 'vitest';

/** Every element reports this client size while the file's tests run. */
export function dimensioniFinte(larghezza: number, altezza: number): void {
  const prima = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(() => {
    for (const [nome, valore] of [['clientWidth', larghezza], ['clientHeight', altezza]] as const) {
      prima.set(nome, Object.getOwnPropertyDescriptor(HTMLElement.prototype, nome));
      Object.defineProperty(HTMLElement.prototype, nome, { configurable: true, get: () => valore });
    }
  });
  afterAll(() => {
    for (const [nome, d] of prima) Object.defineProperty(HTMLElement.prototype, nome, d ?? { configurable: true, get: () => 0 });
  });
}
