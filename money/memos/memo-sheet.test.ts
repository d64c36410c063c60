/*
 * Checks the printed memo sheet from stored record to drawn QR code. Stored fields pass through
 * the record reader and the sheet's input builder, and the markup that results is parsed back into
 * elements, so the checks compare what a reader would see and not the raw string. The last group
 * draws real QR images into placeholders of its own, apart from any sheet.
 */
import { describe, expect, it } from "vitest";
import { formatMoney, memoRecords } from "../../core";
import { snapshotOf, stored } from "../../core/testing/fixtures";
import { brandInfo, readShellSettings } from "../../shell";
import {
  escapeMemoHtml,
  fillMemoQrImages,
  type MemoSheetInput,
  type MemoVariant,
  memoClassLine,
  memoSheet,
  memoSheetInput,
} from "./memo-sheet";

/**
 * Only the phone is given here; the checks take the name and teacher from this object, so other
 * brand texts would not break them.
 */
const brand = brandInfo(readShellSettings({ VITE_TEACHER_PHONE: "01001234567" }));

/**
 * Goes through a snapshot and the memo reader, so odd stored values reach the sheet's input the
 * way they would from the store.
 */
function inputOf(fields: Record<string, unknown>): MemoSheetInput {
  const memo = memoRecords.get(snapshotOf(stored("memos", "m1", fields)), "m1");
  // Narrows the type, and makes a fixture that cannot be read fail here and not as a puzzling
  // sheet.
  if (!memo) throw new Error("no memo");
  return memoSheetInput(memo);
}

/** The sheet parsed back, as a reader of it would see it. */
function parsed(html: string) {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  // Gives a list even for a single match, so a missing or doubled element fails the comparison
  // too.
  const texts = (selector: string) =>
    Array.from(holder.querySelectorAll(selector), (element) => element.textContent ?? "");
  return {
    holder,
    badge: texts(".memo-badge"),
    title: texts(".memo-title"),
    classLine: texts(".memo-class"),
    lines: Array.from(holder.querySelectorAll(".memo-line"), (line) =>
      [line.querySelector(".memo-label")?.textContent, line.querySelector(".memo-value")?.textContent].join(
        ": ",
      ),
    ),
    warnings: texts(".memo-warning"),
    qr: Array.from(holder.querySelectorAll("img[data-qr]"), (image) => [
      image.getAttribute("alt"),
      image.getAttribute("data-qr"),
    ]),
    foot: texts(".memo-foot-text"),
  };
}

/**
 * The spaces around the file's link are deliberate: the QR target must come out without them. The
 * two links differ, so a copy carrying the wrong one is caught.
 */
const answered = {
  title: "مذكرة الجبر",
  pdfPath: " https://drive.example.com/memo ",
  solutionPath: "https://drive.example.com/answers",
  stage: "prep",
  grade: "2",
  track: "arabic-math",
  pricePiasters: 4550,
};

describe("the memo sheet", () => {
  // The file line speaks of the copy's own link. In the third case the memo's file is still
  // stored, yet the teacher's copy reads as not uploaded because its answers link is blank. It
  // then carries two warnings, the body's before the foot's, and no price line.
  it.each<[string, Record<string, unknown>, MemoVariant, object]>([
    [
      "the student's copy",
      answered,
      "student",
      {
        hasAnswers: false,
        target: "https://drive.example.com/memo",
        badge: ["نسخة الطالب — بدون إجابات"],
        lines: ["المذكرة: مرفوعة على جوجل درايف", `السعر: ${formatMoney(4550)}`],
        warnings: [],
        qr: [["QR المذكرة", "https://drive.example.com/memo"]],
      },
    ],
    [
      "the teacher's copy with answers",
      answered,
      "teacher",
      {
        hasAnswers: true,
        target: "https://drive.example.com/answers",
        badge: ["نسخة المدرس — بالإجابات"],
        lines: ["المذكرة: مرفوعة على جوجل درايف", `السعر: ${formatMoney(4550)}`],
        warnings: [],
        qr: [["QR المذكرة", "https://drive.example.com/answers"]],
      },
    ],
    [
      "the teacher's copy of a memo whose answers link is blank and that has no price",
      { ...answered, solutionPath: "  ", pricePiasters: null },
      "teacher",
      {
        hasAnswers: false,
        target: null,
        badge: ["نسخة المدرس — ملف الإجابات مش مرفوع"],
        lines: ["المذكرة: مش مرفوعة"],
        warnings: [
          "ارفع ملف الإجابات من الشاشة الأول، وبعدها النسخة دي بتطبع الإجابات.",
          "مفيش ملف مرفوع للنسخة دي.",
        ],
        qr: [],
      },
    ],
  ])("%s: its badge, body lines, warnings and QR target", (_name, fields, variant, expected) => {
    const sheet = memoSheet(inputOf(fields), variant, brand);
    const shown = parsed(sheet.html);
    expect({
      hasAnswers: sheet.hasAnswers,
      target: sheet.target,
      badge: shown.badge,
      lines: shown.lines,
      warnings: shown.warnings,
      qr: shown.qr,
    }).toEqual(expected);
    expect(shown.title).toEqual(["مذكرة الجبر"]);
    expect(shown.holder.querySelector(".memo-sheet")?.getAttribute("dir")).toBe("rtl");
  });

  it("carries the brand's name, teacher and phone, and the foot's scan line beside the QR", () => {
    const shown = parsed(memoSheet(inputOf(answered), "student", brand).html);
    expect(shown.holder.querySelector(".memo-logo")?.getAttribute("alt")).toBe(brand.name);
    expect(shown.holder.querySelector(".memo-brand-teacher")?.textContent).toBe(
      `${brand.teacher} · 01001234567`,
    );
    // The scan line and the name run together because they sit in neighbouring elements and text
    // content puts no space between them.
    expect(shown.foot).toEqual([`امسح للوصول للمذكرة${brand.name} · 01001234567`]);
    // The separator is part of the phone's markup, so without a phone no dangling " · " may
    // remain.
    const phoneless = parsed(memoSheet(inputOf(answered), "student", { ...brand, phone: "" }).html);
    expect(phoneless.holder.querySelector(".memo-brand-teacher")?.textContent).toBe(brand.teacher);
    expect(phoneless.foot).toEqual([`امسح للوصول للمذكرة${brand.name}`]);
  });

  it("keeps every value text: a title, a link and a brand holding markup never become elements", () => {
    // Holds each of the four escaped characters, with quotes that would close an attribute early.
    const hostile = '<img src=x onerror="alert(1)"> & "سلمى"';
    const link = 'https://drive.example.com/m?a="><script>alert(1)</script>';
    const sheet = memoSheet(
      inputOf({ ...answered, title: hostile, pdfPath: link, grade: "<b>2</b>" }),
      "student",
      { ...brand, name: "<i>برand</i>", teacher: '"مستر"<hr>', phone: "<u>0100</u>" },
    );
    const shown = parsed(sheet.html);
    expect(shown.title).toEqual([hostile]);
    // The tags must show as text; had they become an element, the text content would read just "2"
    // in front of the stage.
    expect(shown.classLine).toEqual(["<b>2</b> · إعدادي · رياضيات"]);
    expect(shown.qr).toEqual([["QR المذكرة", link]]);
    expect(shown.holder.querySelector(".memo-brand-name")?.textContent).toBe("<i>برand</i>");
    expect(shown.holder.querySelectorAll("script, i, u, b b")).toHaveLength(0);
    // The sheet's own four: paper, watermark, logo and QR code. A fifth would be the title's image
    // come alive.
    expect(shown.holder.querySelectorAll("img")).toHaveLength(4);
    // The one rule under the class line; the teacher's name brings a second if it is not escaped.
    expect(shown.holder.querySelectorAll("hr")).toHaveLength(1);
  });

  it("names an untitled memo and reads fields of the wrong kind as empty", () => {
    // Missing or wrongly typed text becomes "", while the answers link and the price become null,
    // which the sheet reads as absent. The string "50" is no price, since only a number is
    // formatted.
    expect(inputOf({ title: "  ", pdfPath: 5, solutionPath: 7, pricePiasters: "50" })).toEqual({
      title: "مذكرة",
      stage: "",
      grade: "",
      track: "",
      pdfPath: "",
      solutionPath: null,
      priceLabel: null,
    });
  });

  it("escapes the four characters of markup and nothing else", () => {
    // The apostrophe stays as it is, which holds because the sheet's attributes are double-quoted.
    expect(escapeMemoHtml(`<a href="x">'ب' & c</a>`)).toBe(
      "&lt;a href=&quot;x&quot;&gt;'ب' &amp; c&lt;/a&gt;",
    );
  });
});

describe("the class line", () => {
  // A stage or track with no matching option drops out together with its separator, so an unknown
  // pair leaves "3" alone; the grade is shown as stored, with no lookup.
  it.each([
    [{ stage: "prep", grade: "2", track: "arabic-math" }, "2 · إعدادي · رياضيات"],
    [{ stage: "secondary-general", grade: "1", track: "math" }, "1 · ثانوي عام · math"],
    [{ stage: "primary", grade: "6" }, "6 · ابتدائي"],
    [{ stage: "unknown", grade: "3", track: "unknown" }, "3"],
    [{ track: "math" }, "math"],
    [{}, ""],
  ])("%j reads %j", (placement, expected) => {
    expect(memoClassLine(inputOf(placement))).toBe(expected);
  });
});

describe("drawing the QR codes", () => {
  it("draws every placeholder with a link, passes over empty ones and one too long to encode", async () => {
    const holder = document.createElement("div");
    // The link that is too long stands before a good one, so the test also shows that a failure
    // does not end the loop.
    holder.innerHTML = [
      '<img data-qr="https://drive.example.com/a">',
      '<img data-qr="">',
      `<img data-qr="https://drive.example.com/${"x".repeat(3000)}">`,
      '<img data-qr="https://drive.example.com/b">',
    ].join("");
    // Two of four: the empty link is skipped before drawing, and the failed one is not counted.
    expect(await fillMemoQrImages(holder)).toBe(2);
    // The first 22 characters are exactly the PNG data prefix, so the image bytes are left out of
    // the comparison. An image never given a source reads null.
    expect(
      Array.from(holder.querySelectorAll("img"), (image) => image.getAttribute("src")?.slice(0, 22) ?? null),
    ).toEqual(["data:image/png;base64,", null, null, "data:image/png;base64,"]);
  });
});
