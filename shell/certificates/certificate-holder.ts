import type { CertificateView } from "../../core";
import { buildElement } from "../toolkit";
import { ensureCertificateCss } from "./certificate-css";
import type { CertificateFitter } from "./certificate-fit";
import { type CertificateSheetOptions, certificateElement, renderCertificateQrs } from "./certificate-sheet";

/**
 * The certificate on a screen: its holder, fitted to the holder's width by the fitter, its QR filled
 * once made. Printing shows the holder alone, at full size.
 */
export function certificateHolder(
  view: CertificateView,
  fitter: CertificateFitter,
  options: CertificateSheetOptions = {},
  doc: Document = document,
): HTMLElement {
  ensureCertificateCss(doc);
  const sheet = certificateElement(view, options, doc);
  const holder = buildElement("div", { class: "cert-holder" }, [sheet], doc);
  fitter.fit(holder, sheet);
  void renderCertificateQrs(holder);
  return holder;
}
