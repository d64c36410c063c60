/*
 * Lists the certificates issued to the guardian's chosen child and lets each be printed or saved
 * as PDF. childCertificates picks the child's records from the snapshot, and each becomes a card
 * whose button runs saveCertificatePdf. That opens a separate window, builds the sheet inside that
 * window's document, draws the QR codes and then prints, in that order. The window it opens from
 * can be passed in through the options, and the page's own is used otherwise.
 */
import {
  type Certificate,
  certificateRecords,
  formatDayKey,
  type StoredRecord,
  toCertificateView,
} from "../../core";
import {
  buildElement,
  button,
  card,
  certificateCss,
  certificateElement,
  emptyState,
  openPrintWindow,
  printWhenReady,
  renderCertificateQrs,
  type Screen,
  type ScreenContext,
  screenFor,
  viewHead,
} from "../../shell";
import {
  type Child,
  type GuardianServices,
  guardianChildren,
  guardianScreenRoot,
  renderStudentPicker,
} from "../guardian-children";

export const guardianCertificatesTexts = {
  title: "شهادات الطالب",
  back: "المزيد",
  noChild: "الحساب مش مربوط بأي طالب.",
  none: "مفيش شهادات صادرة للطالب ده لسه.",
  untitled: "شهادة تقدير",
  save: "حفظ PDF",
} as const;

const texts = guardianCertificatesTexts;

/** The print window's page: no margin around the certificate, its colours kept as drawn. */
export const certificatePrintCss = `${certificateCss}
body { margin: 0; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.cert-holder { height: 1123px; margin: 0; }
`;

export interface GuardianCertificatesOptions {
  /** The page's window unless given: where the print window is opened from. */
  readonly window?: Window;
}

/** The child's own certificates, newest issue first; a record naming another student is left out. */
export function childCertificates(context: ScreenContext, child: Child): StoredRecord<Certificate>[] {
  // filter returns a new array, so the in-place sort does not disturb the list that
  // certificateRecords gave. The dates are compared as text, which matches time order for ISO
  // timestamps of one format.
  return certificateRecords
    .list(context.snapshot)
    .filter((certificate) => certificate.id !== "" && certificate.studentId === child.id)
    .sort((a, b) => (a.issuedAt < b.issuedAt ? 1 : a.issuedAt > b.issuedAt ? -1 : 0));
}

/** Opens the certificate alone on one A4 page in a print window, to print or save as PDF. */
export async function saveCertificatePdf(
  certificate: Certificate,
  context: ScreenContext,
  appWindow: Window = window,
): Promise<void> {
  // Opened before the first await, while the press is still being handled, because browsers tend
  // to block a window opened later. A blocked window gives no target, and nothing further is done.
  const target = openPrintWindow(texts.untitled, certificatePrintCss, appWindow);
  if (!target) return;
  const doc = target.document;
  // Built as nodes of the print window's own document: every value from the record stays text.
  const sheet = certificateElement(
    toCertificateView(certificate),
    {
      brand: context.brand,
      ...(context.settings.appBaseUrl ? { appBase: context.settings.appBaseUrl } : {}),
    },
    doc,
  );
  // The class name ties this wrapper to the .cert-holder rule in certificatePrintCss, which sets
  // the height and removes the margin. It is created in the print window's document, like the
  // sheet inside it.
  const holder = buildElement("div", { class: "cert-holder" }, [sheet], doc);
  doc.body.replaceChildren(holder);
  // Awaited before printing, since a page printed earlier could lack its QR codes.
  await renderCertificateQrs(holder);
  await printWhenReady(target, appWindow);
}

function certificateRow(
  context: ScreenContext,
  child: Child,
  certificate: StoredRecord<Certificate>,
  appWindow: Window | undefined,
): HTMLElement {
  return card(
    [
      buildElement("p", { class: "date" }, [formatDayKey(certificate.issuedAt.slice(0, 10))]),
      buildElement("p", {}, [child.name || child.studentCode]),
      button(texts.save, () => saveCertificatePdf(certificate, context, appWindow ?? window), {
        kind: "work",
      }),
    ],
    { title: certificate.termName || texts.untitled, className: "child-certificate" },
  );
}

export function renderGuardianCertificates(
  context: ScreenContext,
  services: GuardianServices,
  options: GuardianCertificatesOptions = {},
): HTMLElement {
  const shown = guardianChildren(services, context.snapshot);
  const { child } = shown;
  const head = viewHead({
    title: texts.title,
    level: "h1",
    back: { label: texts.back, onPress: () => context.navigate("more") },
  });
  // The heading with its way back stays even without a child, so the guardian can still return to
  // the previous menu. The picker is left out here.
  if (!child)
    return guardianScreenRoot("guardian-certificates", [
      head,
      card([buildElement("p", {}, [texts.noChild])]),
    ]);
  const certificates = childCertificates(context, child);
  return guardianScreenRoot("guardian-certificates", [
    head,
    renderStudentPicker(services, shown),
    ...(certificates.length === 0
      ? [card([emptyState(texts.none)], { className: "child-certificates" })]
      : certificates.map((certificate) => certificateRow(context, child, certificate, options.window))),
  ]);
}

/**
 * Leaving out the options passes undefined on, which the default in renderGuardianCertificates
 * turns into an empty object.
 */
export function makeGuardianCertificatesScreen(
  services: GuardianServices,
  options?: GuardianCertificatesOptions,
): Screen {
  return screenFor("guardian", "guardian-certificates", (context) =>
    renderGuardianCertificates(context, services, options),
  );
}
