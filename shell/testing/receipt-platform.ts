import { type BrandInfo, brandInfo } from "../brand";
import type { ReceiptAssets, ReceiptPlatform } from "../receipts/receipt-image";

/** One call on the drawing surface, with the style it was made in. */
export interface DrawCall {
  readonly method: string;
  readonly args: readonly unknown[];
  readonly font: string;
  readonly fillStyle: string;
  readonly strokeStyle: string;
  readonly lineWidth: number;
  readonly textAlign: string;
  readonly direction: string;
}

/** The PNG signature alone: enough for a file of the right type. */
export const fakePng = "data:image/png;base64,iVBORw0KGgo=";

/**
 * A drawing surface that records what is drawn on it. Text measures 10 px a character, so where a
 * centred pair starts can be worked out by hand.
 */
export function recordingSurface() {
  const calls: DrawCall[] = [];
  const style = {
    font: "",
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    textAlign: "start",
    direction: "inherit",
    textBaseline: "alphabetic",
  };
  const context = new Proxy(style, {
    get(target, key) {
      if (key in target) return target[key as keyof typeof target];
      if (key === "measureText") return (text: string) => ({ width: [...text].length * 10 });
      return (...args: unknown[]) => {
        calls.push({ method: String(key), args, ...style });
      };
    },
    set(target, key, value) {
      (target as Record<string, unknown>)[key as string] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  const canvas = {
    width: 300,
    height: 150,
    getContext: () => context,
    toDataURL: (type?: string) => (type === "image/png" ? fakePng : "data:,"),
  };
  return { calls, canvas, style };
}

export interface FakeReceiptPlatform extends ReceiptPlatform {
  readonly calls: DrawCall[];
  readonly canvas: { width: number; height: number };
  /** Pictures asked for, in order. */
  readonly loaded: string[];
  /** Files saved: address and name. */
  readonly saved: Array<{ readonly url: string; readonly fileName: string }>;
}

export interface FakeReceiptOptions {
  /** The pictures that load; the others fail. All three unless given. */
  readonly loads?: readonly (keyof ReceiptAssets)[];
  /** No drawing surface at all. */
  readonly noSurface?: boolean;
  readonly share?: ReceiptPlatform["share"];
  readonly brand?: Partial<BrandInfo>;
}

const assets: ReceiptAssets = { paper: "/paper.svg", icon: "/logo.svg", qr: "/qr.png" };

/** A platform that draws on a recording surface, loads named pictures and keeps what it saves. */
export function fakeReceiptPlatform(options: FakeReceiptOptions = {}): FakeReceiptPlatform {
  const surface = recordingSurface();
  const loads = new Set(options.loads ?? ["paper", "icon", "qr"]);
  const loaded: string[] = [];
  const saved: Array<{ url: string; fileName: string }> = [];
  return {
    calls: surface.calls,
    canvas: surface.canvas,
    loaded,
    saved,
    makeCanvas: () => (options.noSurface ? null : surface.canvas),
    loadImage: async (url) => {
      loaded.push(url);
      const name = (Object.keys(assets) as (keyof ReceiptAssets)[]).find((key) => assets[key] === url);
      return name && loads.has(name) ? ({ picture: name } as unknown as CanvasImageSource) : null;
    },
    assets,
    brand: { ...brandInfo({ teacherPhone: "" }), phone: "01001234567", ...options.brand },
    share: options.share,
    save: (url, fileName) => {
      saved.push({ url, fileName });
    },
  };
}
