/** A one-shot completion signal: pending until completed once; later completions change nothing. */
export class Segnale {
  readonly promise: Promise<void>;
  private _completato = false;
  private _completa!: () => void;

  /** `alCompletamento` runs once, when the signal completes. */
  constructor(private readonly alCompletamento?: () => void) {
    this.promise = new Promise<void>((resolve) => {
      this._completa = resolve;
    });
  }

  get completato(): boolean {
    return this._completato;
  }

  completa(): void {
    if (this._completato) return;
    this._completato = true;
    this._completa();
    this.alCompletamento?.();
  }

  then<T>(onDone: () => T | PromiseLike<T>): Promise<T> {
    return this.promise.then(onDone);
  }
}

/** A promise whose rejection counts as handled, for callers that only use callbacks; awaiting it still sees the failure. */
export function gestita<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

/**
 * A keyed cache of completion handles: the first request for a key creates a pending handle and
 * runs the request function with it; later requests for the key get the same handle.
 */
export function createCache<T>(richiesta: (handle: { resolve: (v: T) => void; reject: (e: unknown) => void }, chiave: string) => void) {
  const handles = new Map<string, Promise<T>>();
  return (chiave: string, callback?: (v: T) => void): Promise<T> => {
    let p = handles.get(chiave);
    if (!p) {
      p = gestita(new Promise<T>((resolve, reject) => richiesta({ resolve, reject }, chiave)));
      handles.set(chiave, p);
    }
    if (callback) void p.then(callback, () => undefined);
    return p;
  };
}
