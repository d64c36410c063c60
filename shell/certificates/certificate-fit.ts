import { certPageHeight, certPageWidth } from "./certificate-css";

/** Marks a holder whose sheet has its scale; until then the sheet is not shown, so it never jumps. */
export const fittedClass = "cert-fitted";

/** The certificate's scale in a holder of that width: shrunk to fit, never grown. */
export function certificateScale(holderWidth: number): number {
  return Math.min(1, holderWidth / certPageWidth);
}

/** What fitting asks of the page. */
export interface FitPlatform {
  requestAnimationFrame(callback: () => void): unknown;
  /** Absent where the platform cannot watch an element's size: the fit is then made once. */
  readonly ResizeObserver?: typeof ResizeObserver;
}

/** Scales the sheet to the holder's width, top-right corner fixed; the holder takes the scaled height. */
function applyScale(holder: HTMLElement, sheet: HTMLElement, scale: number): void {
  sheet.style.transform = `scale(${scale})`;
  holder.style.height = `${Math.round(certPageHeight * scale)}px`;
  holder.classList.add(fittedClass);
}

/**
 * Keeps the shown certificate at its holder's width. Each render builds a new holder and calls `fit`:
 *
 *   idle → waiting (two animation frames, so the holder has its width) → watching (its size)
 *   any state → waiting on the next `fit`: the previous holder's watch ends first, so a page never
 *   keeps watching holders that are gone.
 *
 * A holder of zero width (hidden, or not in the page) is left as it is. The new holder takes the last
 * scale at once, so a render does not flash an unscaled page before the frames come.
 */
export class CertificateFitter {
  readonly #platform: () => FitPlatform;
  #observer: ResizeObserver | null = null;
  #fitting: object | null = null;
  #lastScale: number | null = null;

  constructor(platform: () => FitPlatform = () => globalThis as unknown as FitPlatform) {
    this.#platform = platform;
  }

  fit(holder: HTMLElement, sheet: HTMLElement): void {
    this.stop();
    if (this.#lastScale !== null) applyScale(holder, sheet, this.#lastScale);
    const fitting = {};
    this.#fitting = fitting;
    const platform = this.#platform();
    const measure = () => {
      const width = holder.clientWidth;
      if (width <= 0) return;
      this.#lastScale = certificateScale(width);
      applyScale(holder, sheet, this.#lastScale);
    };
    platform.requestAnimationFrame(() =>
      platform.requestAnimationFrame(() => {
        if (this.#fitting !== fitting) return;
        measure();
        const Observer = platform.ResizeObserver;
        if (!Observer) return;
        this.#observer = new Observer(measure);
        this.#observer.observe(holder);
      }),
    );
  }

  /** Ends the watch of the current holder, and any fit still waiting for its frames. */
  stop(): void {
    this.#observer?.disconnect();
    this.#observer = null;
    this.#fitting = null;
  }
}
