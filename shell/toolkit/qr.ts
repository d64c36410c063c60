/** How a QR picture is made: its quiet zone in modules, its width in pixels, its error correction. */
export interface QrOptions {
  readonly margin: number;
  readonly width: number;
  readonly errorCorrectionLevel: "L" | "M" | "Q" | "H";
}

/**
 * A PNG data address of a QR code of the text. The encoder is its own chunk, loaded by the first
 * sheet that draws one, so the first page never waits for it. Fails when the text cannot be encoded.
 */
export async function qrDataUrl(text: string, options: QrOptions): Promise<string> {
  const { toDataURL } = await import("qrcode");
  return toDataURL(text, { ...options, type: "image/png" });
}
