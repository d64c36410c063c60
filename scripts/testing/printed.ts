import jsQR from "jsqr";
import type { Page } from "playwright-core";

// What a browser test reads back from a printed or drawn sheet.

/** The picture at a data address, decoded in the page: its size and the text of the QR code in it. */
export async function readPicture(page: Page, url: string) {
  const picture = await page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2D context");
    g.drawImage(image, 0, 0);
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    // As Base64: a plain list of two and a half million numbers is slow to hand over.
    let binary = "";
    for (let start = 0; start < data.length; start += 0x8000) {
      binary += String.fromCharCode(...data.subarray(start, start + 0x8000));
    }
    return { width: canvas.width, height: canvas.height, pixels: btoa(binary) };
  }, url);
  const qr = jsQR(
    new Uint8ClampedArray(Buffer.from(picture.pixels, "base64")),
    picture.width,
    picture.height,
  );
  return { width: picture.width, height: picture.height, qr: qr?.data ?? null };
}

/** The pages of a PDF and each page's size in points, rounded. */
export function pdfPages(pdf: Buffer): { pages: number; sizes: string[] } {
  const text = pdf.toString("latin1");
  const sizes = Array.from(text.matchAll(/\/MediaBox\s*\[([^\]]+)\]/g), (match) =>
    (match[1] ?? "")
      .trim()
      .split(/\s+/)
      .map((number) => Math.round(Number(number)))
      .join(" "),
  );
  return { pages: (text.match(/\/Type\s*\/Page(?![a-z])/g) ?? []).length, sizes };
}
