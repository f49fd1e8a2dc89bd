// Named registries through which screens react to orientation changes and to Enter in a field.
import { utils } from './utils';

interface Gestore {
  attiva(): void;
  disattiva(): void;
}

function registro<A extends unknown[]>(crea: (...args: A) => Gestore) {
  const handlers = new Map<string, Gestore>();
  return {
    handlers,
    addListener(nome: string, ...args: A): void {
      let h = handlers.get(nome);
      if (!h) {
        h = crea(...args);
        handlers.set(nome, h);
      }
      h.attiva();
    },
    removeListener(nome: string): void {
      handlers.get(nome)?.disattiva();
    },
  };
}

/** 500 ms after each orientation change the list takes the height left to it. */
export function scrollerResizeHandler(lista: HTMLElement | null, nativo: boolean): Gestore {
  let attivo = false;
  const suCambio = () => {
    console.log('scroll Lista');
    setTimeout(() => {
      if (lista) utils.setAltezzaScroller(lista, nativo);
    }, 500);
  };
  return {
    attiva() {
      console.log('add');
      if (attivo) return;
      attivo = true;
      window.addEventListener('orientationchange', suCambio);
    },
    disattiva() {
      console.log('remove');
      attivo = false;
      window.removeEventListener('orientationchange', suCambio);
    },
  };
}

/** Enter in the field leaves it, which closes the on-screen keyboard, then runs the callback. */
export function keyboardDownHandler(campi: Element | Iterable<Element> | null, callback?: () => void): Gestore {
  const elenco = campi === null ? [] : campi instanceof Element ? [campi] : [...campi];
  let attivo = false;
  const suTasto = (ev: Event) => {
    const k = ev as KeyboardEvent;
    if (k.keyCode !== 13 && k.key !== 'Enter') return;
    (k.currentTarget as HTMLElement).blur();
    callback?.();
  };
  return {
    attiva() {
      if (attivo) return;
      attivo = true;
      for (const el of elenco) el.addEventListener('keydown', suTasto);
    },
    disattiva() {
      attivo = false;
      for (const el of elenco) el.removeEventListener('keydown', suTasto);
    },
  };
}

export const eventManager = {
  scrollerResizeOrientation: registro(scrollerResizeHandler),
  keypressHandler: registro(keyboardDownHandler),
};
