import { type CertificateView, certificateFacts, factColumns, formatLongDate } from "../../core";
import { appAssets, type BrandInfo, brandInfo } from "../brand";
import {
  buildElement,
  type ElementAttributes,
  type ElementChild,
  type QrOptions,
  qrDataUrl,
} from "../toolkit";
import { verifyLink } from "../verify";

/** The attribute that carries the text a QR placeholder is to show. */
export const certificateQrAttribute = "data-qr";

const certificateQrOptions: QrOptions = { margin: 1, width: 180, errorCorrectionLevel: "M" };

export interface CertificateSheetOptions {
  readonly brand?: BrandInfo;
  /** The app address the verify link starts with; the deployment's unless given. */
  readonly appBase?: string;
}

/**
 * The link a certificate's QR opens, by the certificate's own token; none for a certificate without a
 * student code, which has no public record, or still without a token.
 */
export function certificateVerifyLink(view: CertificateView, appBase?: string): string {
  if (view.studentCode.trim() === "" || view.verifyToken === null) return "";
  return appBase === undefined ? verifyLink(view.verifyToken) : verifyLink(view.verifyToken, appBase);
}

/**
 * The certificate as elements of `doc`, every value from the record a text node. Its QR placeholder
 * is empty until `renderCertificateQrs` fills it.
 */
export function certificateElement(
  view: CertificateView,
  options: CertificateSheetOptions = {},
  doc: Document = document,
): HTMLElement {
  const brand = options.brand ?? brandInfo();
  const el = (
    tag: string,
    className: string,
    children: readonly ElementChild[] = [],
    attributes: ElementAttributes = {},
  ) => buildElement(tag, { class: className, ...attributes }, children, doc);
  const facts = certificateFacts(view);
  return el(
    "div",
    "cert",
    [
      el("div", "cert-paper"),
      el("div", "cert-inner", [
        el("p", "cert-eyebrow", [`${brand.name} · ${brand.teacher}`]),
        el("h1", "cert-title", ["شهادة تقدير"]),
        el("div", "cert-rule"),
        el("div", "cert-body", [
          el("p", "cert-lead", ["يتشرّف المدرس بمنح هذه الشهادة إلى"]),
          el("p", "cert-name", [view.studentName]),
          el("p", "cert-code", [
            "كود الطالب: ",
            el("span", "cert-code-value", [view.studentCode], { dir: "ltr" }),
          ]),
          el(
            "div",
            `cert-facts cert-facts-${factColumns(facts.length)}`,
            facts.map((fact) =>
              el("div", "cert-fact", [
                el("span", "cert-fact-label", [fact.label]),
                el("strong", "cert-fact-value", [fact.value]),
              ]),
            ),
          ),
          el("p", "cert-thanks", ["تقديرًا لاجتهاده وحسن انتظامه طول الترم."]),
        ]),
        el("div", "cert-foot", [
          el("div", "cert-verify", [
            el("img", "cert-qr", [], {
              alt: "QR تحقق الشهادة",
              [certificateQrAttribute]: certificateVerifyLink(view, options.appBase),
            }),
            el("div", "cert-brand", [
              el("strong", "cert-brand-name", [brand.name]),
              brand.phone ? el("span", "cert-phone", [brand.phone], { dir: "ltr" }) : null,
            ]),
          ]),
          el("div", "cert-sign", [
            el("div", "cert-signature", [
              el("span", "cert-date", [formatLongDate(view.issuedAt)]),
              el("strong", "cert-teacher", [brand.teacher]),
            ]),
            el("img", "cert-logo", [], { src: appAssets.logo, alt: "نيفارا" }),
          ]),
        ]),
      ]),
    ],
    { dir: "rtl", lang: "ar" },
  );
}

/**
 * The certificate as markup, for a print window or the Android wrapper. It is the serialised element,
 * so every text and attribute value is escaped by the platform's serialiser and every attribute quoted.
 */
export function renderCertificateHtml(view: CertificateView, options: CertificateSheetOptions = {}): string {
  const detached = document.implementation.createHTMLDocument("");
  return certificateElement(view, options, detached).outerHTML;
}

// A certificate is drawn again on every render; its QR is made once per text and page.
const madeQrs = new Map<string, string>();

async function makeQr(text: string): Promise<string> {
  const made = await qrDataUrl(text, certificateQrOptions);
  madeQrs.set(text, made);
  return made;
}

/**
 * Fills every QR placeholder in the container that names a text; gives how many were filled. One that
 * cannot be made stays empty, and the others are filled all the same.
 */
export async function renderCertificateQrs(container: ParentNode): Promise<number> {
  const images = Array.from(container.querySelectorAll<HTMLImageElement>(`img[${certificateQrAttribute}]`));
  const filled = await Promise.all(
    images.map(async (image) => {
      const text = image.getAttribute(certificateQrAttribute) ?? "";
      if (text === "") return false;
      try {
        // A QR made before is set at once, so a render does not flash an empty square.
        image.src = madeQrs.get(text) ?? (await makeQr(text));
        return true;
      } catch {
        return false;
      }
    }),
  );
  return filled.filter(Boolean).length;
}
