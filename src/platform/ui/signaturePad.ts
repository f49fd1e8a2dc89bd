// A signature pad: strokes drawn with a finger, pen or mouse on a canvas, exported as an image data URL.

export interface SignaturePad {
  clear(): void;
  /** No stroke drawn and no image loaded since the last clear. */
  isEmpty(): boolean;
  toDataURL(tipo?: string): string;
  /** Clears the pad and shows the image; resolves once it is drawn. */
  fromDataURL(url: string): Promise<void>;
  /** Removes every handler the pad placed on the window and the canvas. */
  off(): void;
}

export interface OpzioniPad {
  colore?: string;
  spessore?: number;
}

type Punto = readonly [x: number, y: number];

/** Starts a pad on a canvas, or on a canvas added to the element. */
export function creaSignaturePad(elemento: HTMLElement, opzioni: OpzioniPad = {}): SignaturePad {
  let canvas: HTMLCanvasElement;
  if (elemento instanceof HTMLCanvasElement) canvas = elemento;
  else {
    canvas = document.createElement('canvas');
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    elemento.append(canvas);
  }
  canvas.style.touchAction = 'none';
  const colore = opzioni.colore ?? '#1b2a5e';
  const spessore = opzioni.spessore ?? 2.5;

  let tratti: Punto[][] = [];
  let corrente: Punto[] | null = null;
  let immagine: HTMLImageElement | null = null;
  let conImmagine = false;
  let caricamento = 0;
  let scala = 1;

  const contesto = (): CanvasRenderingContext2D | null => {
    const c = canvas.getContext('2d');
    if (!c) return null;
    c.setTransform(scala, 0, 0, scala, 0, 0);
    c.strokeStyle = c.fillStyle = colore;
    c.lineWidth = spessore;
    c.lineCap = c.lineJoin = 'round';
    return c;
  };

  const punto = (c: CanvasRenderingContext2D, [x, y]: Punto) => {
    c.beginPath();
    c.arc(x, y, spessore / 2, 0, 2 * Math.PI);
    c.fill();
  };

  const segmento = (c: CanvasRenderingContext2D, [x0, y0]: Punto, [x1, y1]: Punto) => {
    c.beginPath();
    c.moveTo(x0, y0);
    c.lineTo(x1, y1);
    c.stroke();
  };

  const ridisegna = () => {
    const c = contesto();
    if (!c) return;
    c.clearRect(0, 0, canvas.width / scala, canvas.height / scala);
    if (immagine) c.drawImage(immagine, 0, 0, canvas.width / scala, canvas.height / scala);
    for (const t of tratti) {
      punto(c, t[0]!);
      for (let i = 1; i < t.length; i++) segmento(c, t[i - 1]!, t[i]!);
    }
  };

  // The canvas takes its shown size in device pixels; the drawing is kept and drawn again.
  const ridimensiona = () => {
    const r = canvas.getBoundingClientRect();
    if (!r.width || !r.height) return;
    scala = globalThis.devicePixelRatio || 1;
    canvas.width = Math.round(r.width * scala);
    canvas.height = Math.round(r.height * scala);
    ridisegna();
  };

  const posizione = (e: PointerEvent): Punto => {
    const r = canvas.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };

  const giu = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    const p = posizione(e);
    corrente = [p];
    tratti.push(corrente);
    const c = contesto();
    if (c) punto(c, p);
  };

  const muovi = (e: PointerEvent) => {
    if (!corrente) return;
    e.preventDefault();
    const p = posizione(e);
    const c = contesto();
    if (c) segmento(c, corrente[corrente.length - 1]!, p);
    corrente.push(p);
  };

  const su = () => {
    corrente = null;
  };

  const suWindow: [string, EventListener][] = [
    ['resize', ridimensiona],
    ['pointerup', su],
  ];
  const suCanvas: [string, EventListener][] = [
    ['pointerdown', giu as EventListener],
    ['pointermove', muovi as EventListener],
    ['pointerup', su],
  ];
  for (const [tipo, f] of suWindow) window.addEventListener(tipo, f);
  for (const [tipo, f] of suCanvas) canvas.addEventListener(tipo, f);
  ridimensiona();

  const clear = () => {
    caricamento++;
    tratti = [];
    corrente = null;
    immagine = null;
    conImmagine = false;
    ridisegna();
  };

  return {
    clear,
    isEmpty: () => tratti.length === 0 && !conImmagine,
    toDataURL: (tipo = 'image/png') => canvas.toDataURL(tipo),
    fromDataURL(url) {
      clear();
      conImmagine = true;
      const mio = caricamento;
      return new Promise<void>((resolve, reject) => {
        const img = new Image();
        img.onload = () => {
          // A clear after the request wins over a late image.
          if (mio === caricamento) {
            immagine = img;
            ridisegna();
          }
          resolve();
        };
        img.onerror = () => reject(new Error('Immagine della firma non leggibile'));
        img.src = url;
      });
    },
    off() {
      for (const [tipo, f] of suWindow) window.removeEventListener(tipo, f);
      for (const [tipo, f] of suCanvas) canvas.removeEventListener(tipo, f);
      corrente = null;
    },
  };
}
