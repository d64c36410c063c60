/*
 * Builds the certificate's stylesheet as one string and adds it to a document under a fixed id.
 * The string is put together when the module loads, with the page size and the paper picture's
 * address filled in; the holder's shape and the sheet's box both come from the same two constants.
 * On screen the sheet stays hidden until its holder has the class cert-fitted. In print, the
 * !important rules override any inline scale and height left from the screen, and the sheet is
 * sized in millimetres instead.
 */
import { appAssets } from "../brand";
import { ensureStylesheet } from "../toolkit";

/**
 * Goes to ensureStylesheet with the text on each call. It has to stay the same from call to call,
 * and differ from the ids of other stylesheets in the page, for the certificate's rules to be
 * added just once.
 */
export const certificateCssId = "cert-css";

/** A4 at 96 pixels per inch. */
export const certPageWidth = 794;
/**
 * 297 mm / 25.4 × 96 is 1122.5, rounded up to a whole pixel. With the width it sets the holder's
 * ratio: a holder 397 px wide stands about 561.5 px tall before the fit, and one wider than 794 px
 * is held at 1123. Changing either number moves both the holder and the sheet, but not the print
 * size, which is written separately in millimetres.
 */
export const certPageHeight = 1123;

/**
 * The certificate's own look, the same on screen, in the print window and in the PDF: fixed document
 * colours, not the theme's. For printing, the page keeps nothing but the certificate holder.
 */
export const certificateCss = `
/* The page's shape before the fit measures the holder, so nothing below it moves when the fit lands. */
.cert-holder {
  position: relative;
  overflow: hidden;
  margin-bottom: 92px;
  /* Its width is the page's, never one the ratio makes from the fitted height. */
  width: 100%;
  aspect-ratio: ${certPageWidth} / ${certPageHeight};
  max-height: ${certPageHeight}px;
}
.cert {
  position: absolute;
  top: 0;
  /* Centred in a wide holder; a narrow one scales it down from its top-right corner. */
  right: max(0px, calc((100% - ${certPageWidth}px) / 2));
  width: ${certPageWidth}px;
  height: ${certPageHeight}px;
  box-sizing: border-box;
  overflow: hidden;
  transform-origin: top right;
  background: #ffffff;
  color: #0b2545;
  font-family: Tahoma, Arial, sans-serif;
  line-height: 1.5;
  -webkit-print-color-adjust: exact;
  print-color-adjust: exact;
}
/* Unscaled until its holder is measured: shown then, at its size. */
.cert-holder:not(.cert-fitted) > .cert { visibility: hidden; }
.cert * { box-sizing: border-box; }
.cert p, .cert h1 { margin: 0; }
.cert-paper { position: absolute; inset: 0; background: url("${appAssets.paper}") center / 100% 100% no-repeat; }
.cert-inner {
  position: absolute;
  top: 70px;
  right: 62px;
  left: 62px;
  bottom: 92px;
  display: flex;
  flex-direction: column;
  align-items: center;
  text-align: center;
}
.cert-eyebrow { font-size: 15px; color: #64748b; }
.cert-title { margin-top: 10px; font-size: 40px; line-height: 1.3; color: #0b1f4d; }
.cert-rule {
  width: 190px;
  height: 3px;
  margin-top: 14px;
  background: linear-gradient(90deg, transparent, #c9a227 30%, #c9a227 70%, transparent);
}
.cert-body {
  width: 560px;
  margin: auto 0;
  padding: 30px 34px;
  border: 1px solid rgba(201, 162, 39, 0.45);
  border-radius: 12px;
  background: rgba(255, 255, 255, 0.94);
  text-align: center;
}
.cert-lead { font-size: 16px; }
.cert-name { margin-top: 12px; font-size: 34px; font-weight: bold; line-height: 1.3; overflow-wrap: anywhere; }
.cert-code { margin-top: 6px; font-size: 13px; color: #334155; }
.cert-code-value { font-family: "Courier New", Courier, monospace; }
.cert-facts { display: grid; grid-template-columns: repeat(2, 1fr); gap: 10px 14px; margin-top: 22px; }
.cert-facts-3 { grid-template-columns: repeat(3, 1fr); }
.cert-fact {
  display: flex;
  flex-direction: column;
  gap: 4px;
  padding: 10px 12px;
  border-radius: 10px;
  background: rgba(201, 162, 39, 0.09);
}
.cert-fact-label { font-size: 12px; color: #64748b; }
.cert-fact-value { font-size: 16px; font-weight: bold; }
.cert-thanks { margin-top: 22px; font-size: 14px; }
.cert-foot { width: 100%; display: flex; justify-content: space-between; align-items: flex-end; gap: 16px; }
.cert-verify { display: flex; align-items: center; gap: 10px; }
.cert-qr { width: 58px; height: 58px; }
.cert-qr:not([src]) { visibility: hidden; }
.cert-brand { display: flex; flex-direction: column; font-size: 12px; text-align: start; }
.cert-phone { color: #64748b; }
.cert-sign { display: flex; align-items: flex-end; gap: 12px; }
.cert-signature { display: flex; flex-direction: column; font-size: 13px; text-align: end; }
.cert-teacher { font-size: 15px; }
.cert-logo { width: 54px; height: 54px; }
@media print {
  @page { size: A4; margin: 0; }
  body:has(.cert-holder) { margin: 0 !important; padding: 0 !important; background: #ffffff !important; }
  /* Whatever holds the certificate gives up its own box; everything else of the page is gone. */
  body:has(.cert-holder) *:has(.cert-holder) { display: contents !important; }
  body:has(.cert-holder) *:not(:has(.cert-holder), .cert-holder, .cert-holder *) { display: none !important; }
  .cert-holder { position: static !important; overflow: visible !important; width: auto !important; height: auto !important; aspect-ratio: auto !important; max-height: none !important; margin: 0 !important; }
  .cert {
    position: relative !important;
    transform: none !important;
    visibility: visible !important;
    /* 296, not 297: a rounding never spills onto a blank second page. */
    width: 210mm !important;
    height: 296mm !important;
    break-after: avoid;
    page-break-after: avoid;
  }
}
`;

/** Adds the certificate's stylesheet to the page once. */
export function ensureCertificateCss(doc: Document = document): void {
  // Styles do not cross from one document to another, so a certificate shown in a separate window
  // needs a call with that window's document. The default is looked up at call time, so the module
  // can be imported where there is no document.
  ensureStylesheet(certificateCssId, certificateCss, doc);
}
