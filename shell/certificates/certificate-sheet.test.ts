/*
 * Checks that a certificate view becomes the right sheet, as elements and as markup, and that QR
 * placeholders are filled in a separate step. The first group passes record fields through
 * `viewOf`, builds a sheet and compares the texts and attributes found by class. The second puts
 * bare placeholders in a hidden root and runs the QR step on them, since building a sheet only
 * writes the link into an attribute.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type CertificateView, readCertificate, toCertificateView } from "../../core";
import { brandInfo } from "../brand";
import { appendHiddenRoot } from "../testing/hidden-root";
import {
  certificateElement,
  certificateQrAttribute,
  renderCertificateHtml,
  renderCertificateQrs,
} from "./certificate-sheet";

const brand = brandInfo({ teacherPhone: "01001234567" });
const appBase = "https://nivara.example/";
/**
 * Holds a complete image tag, an ampersand and both kinds of quote: parsed as markup, it would add
 * an image that the list of images below would show.
 */
const hostile = `<img src=x onerror="alert(1)"> & 'ف' "ك"`;
const token = "ABCDEFGHJKLMNPQRSTUVWXYZ";

/**
 * `fields` is spread last, so it replaces a default, and an explicit `undefined` takes one away:
 * that is how a certificate without a token is made.
 */
const viewOf = (fields: Record<string, unknown>): CertificateView =>
  toCertificateView(
    readCertificate({
      studentName: "سلمى",
      studentCode: "SMAAA1002",
      stage: "prep",
      grade: "2",
      issuedAt: "2026-03-15T08:00:00.000Z",
      verifyToken: token,
      ...fields,
    }),
  );

function textsOf(root: ParentNode, selector: string): string[] {
  // `querySelectorAll` answers in document order whatever the order of the selectors, so comparing
  // these lists also checks the order of the layout.
  return Array.from(root.querySelectorAll(selector), (element) => element.textContent ?? "");
}

describe("the certificate sheet", () => {
  it("reads top to bottom: brand, title, the student, the facts, the thanks, then QR, brand and signature", () => {
    const sheet = certificateElement(viewOf({ termName: "الترم التاني" }), { brand, appBase });
    expect([sheet.getAttribute("dir"), sheet.getAttribute("lang")]).toEqual(["rtl", "ar"]);
    expect(
      textsOf(sheet, ".cert-eyebrow, .cert-title, .cert-lead, .cert-name, .cert-code, .cert-thanks"),
    ).toEqual([
      "نيفارا في الرياضيات · مستر فاروز داليم",
      "شهادة تقدير",
      "يتشرّف المدرس بمنح هذه الشهادة إلى",
      "سلمى",
      "كود الطالب: SMAAA1002",
      "تقديرًا لاجتهاده وحسن انتظامه طول الترم.",
    ]);
    expect(textsOf(sheet, ".cert-brand > *, .cert-signature > *")).toEqual([
      "نيفارا في الرياضيات",
      "01001234567",
      "15 مارس 2026",
      "مستر فاروز داليم",
    ]);
    const qr = sheet.querySelector(".cert-qr");
    expect([
      qr?.getAttribute("alt"),
      qr?.getAttribute(certificateQrAttribute),
      qr?.hasAttribute("src"),
    ]).toEqual(["QR تحقق الشهادة", `https://nivara.example/?verify=${token}`, false]);
    expect(sheet.querySelector(".cert-logo")?.getAttribute("alt")).toBe("نيفارا");
  });

  // The term adds one fact and the two period dates together add one more: 3 + 1 + 1 = 5, which
  // moves the layout from three columns to two.
  it.each([
    ["three facts in three columns", {}, ["المادة", "المرحلة", "الصف"], "cert-facts cert-facts-3"],
    [
      "five facts in two",
      { termName: "الترم التاني", periodFrom: "2026-02-01", periodTo: "2026-05-31" },
      ["المادة", "المرحلة", "الصف", "الترم", "الفترة"],
      "cert-facts cert-facts-2",
    ],
  ])("lays out %s", (_name, fields, labels, className) => {
    const sheet = certificateElement(viewOf(fields), { brand, appBase });
    expect(textsOf(sheet, ".cert-fact-label")).toEqual(labels);
    expect(sheet.querySelector(".cert-facts")?.className).toBe(className);
  });

  it("keeps a hostile name and term as text, on screen and in its markup", () => {
    const view = viewOf({ studentName: hostile, termName: hostile, studentCode: `A"B<1` });
    const shown = certificateElement(view, { brand, appBase });
    const holder = appendHiddenRoot();
    // Parsing the markup back is what tests its escaping: the parsed sheet must read the same as
    // the one built from elements.
    holder.innerHTML = renderCertificateHtml(view, { brand, appBase });
    try {
      for (const sheet of [shown, holder]) {
        expect(textsOf(sheet, ".cert-name")).toEqual([hostile]);
        // Index 3 is the term, after subject, stage and grade.
        expect(textsOf(sheet, ".cert-fact-value")[3]).toBe(hostile);
        expect(textsOf(sheet, ".cert-code-value")).toEqual([`A"B<1`]);
        expect(Array.from(sheet.querySelectorAll("img"), (image) => image.className)).toEqual([
          "cert-qr",
          "cert-logo",
        ]);
        expect(sheet.querySelector(".cert-qr")?.getAttribute(certificateQrAttribute)).toBe(
          `https://nivara.example/?verify=${token}`,
        );
      }
    } finally {
      holder.remove();
    }
  });

  // A link by the student code would open every certificate of every student to anyone counting codes.
  it("links its QR to the certificate's own token, never to the student code; none while it has no token", () => {
    const link = (fields: Record<string, unknown>) =>
      certificateElement(viewOf(fields), { brand, appBase })
        .querySelector(".cert-qr")
        ?.getAttribute(certificateQrAttribute);
    expect(link({})).toBe(`https://nivara.example/?verify=${token}`);
    expect(link({})).not.toContain("SMAAA1002");
    expect(link({ verifyToken: undefined })).toBe("");
    // A student code put in the token's place gives no link either; the attribute stays, with an
    // empty text that the QR step skips.
    expect(link({ verifyToken: "SMAAA1002" })).toBe("");
  });

  it("has no verify link for a certificate without a student code, and a phone line only when there is one", () => {
    // The default token is still given here, so the blank student code alone is what withholds the
    // link.
    const sheet = certificateElement(viewOf({ studentCode: " " }), {
      brand: brandInfo({ teacherPhone: "" }),
      appBase,
    });
    expect(sheet.querySelector(".cert-qr")?.getAttribute(certificateQrAttribute)).toBe("");
    expect(sheet.querySelector(".cert-phone")).toBeNull();
  });
});

describe("renderCertificateQrs", () => {
  let holder: HTMLElement | undefined;
  afterEach(() => holder?.remove());

  it("fills each placeholder that names a text, leaves the rest, and goes on past one that cannot be made", async () => {
    holder = appendHiddenRoot();
    // `null` leaves the attribute off, so the QR step's selector does not match the image; an
    // empty text is matched but skipped.
    const placeholder = (text: string | null) => {
      const image = document.createElement("img");
      if (text !== null) image.setAttribute(certificateQrAttribute, text);
      (holder as HTMLElement).append(image);
      return image;
    };
    // Beyond what a QR code holds at level M.
    const images = [
      placeholder("https://nivara.example/?verify=A1"),
      placeholder(""),
      placeholder("x".repeat(3000)),
      placeholder(null),
      placeholder("B2"),
    ];
    // Two of five, the first and the last. The text that fails stands before the last one, so its
    // failure did not stop the rest.
    expect(await renderCertificateQrs(holder)).toBe(2);
    expect(images.map((image) => image.getAttribute("src")?.slice(0, 22) ?? null)).toEqual([
      "data:image/png;base64,",
      null,
      null,
      null,
      "data:image/png;base64,",
    ]);
  });
});
