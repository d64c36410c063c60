/*
 * Shows the points card of one active student, picked from a list. On each render the screen adds
 * the stylesheet, asks `goldCard` for the rows and stops with a short message if there are none;
 * otherwise it builds the picker, reads the chosen student from `goldCardState` and passes that
 * student's row to `goldCardElement`. Choosing another student changes the state and renders
 * again. Amounts that are not known stay visible as missing and are not shown as zero.
 */
import {
  activeStudents,
  type GoldCardPart,
  type GoldCardRow,
  goldCard,
  type KnownAmount,
  studentCard,
} from "../../core";
import {
  appAssets,
  type BrandInfo,
  buildElement,
  card,
  choiceField,
  type Screen,
  screenFor,
  viewHead,
} from "../../shell";
import { ensureGoldCardCss } from "./gold-card-css";
import { goldCardState } from "./gold-card-state";

const ordinalWords = [
  "الأول",
  "التاني",
  "التالت",
  "الرابع",
  "الخامس",
  "السادس",
  "السابع",
  "الثامن",
  "التاسع",
  "العاشر",
] as const;

/** "الأول" to "العاشر", then "رقم 11" and on. */
export function ordinalText(rank: number): string {
  return ordinalWords[rank - 1] ?? `رقم ${rank}`;
}

/**
 * Typed over `GoldCardPart`, so a part added there without a label here fails the type check.
 */
export const missingPartLabels: Readonly<Record<GoldCardPart, string>> = {
  session: "نقاط حصة",
  homework: "واجب",
  evaluation: "تقييم",
  exam: "امتحان",
};

/**
 * Two decimals for a known amount, so 27 reads "27.00"; an unknown one gives the word for missing,
 * which keeps it apart from a real 0.00.
 */
function figure(amount: KnownAmount): string {
  return amount.known ? amount.value.toFixed(2) : "ناقص";
}

/**
 * The class name is also the prefix of the two inner ones: "gc-part" yields "gc-part-label" and
 * "gc-part-value", both of which the stylesheet relies on.
 */
function box(className: string, label: string, value: string): HTMLElement {
  return buildElement("div", { class: className }, [
    buildElement("span", { class: `${className}-label` }, [label]),
    buildElement("span", { class: `${className}-value` }, [value]),
  ]);
}

function rankBox(place: string, size: string): HTMLElement {
  return buildElement("div", { class: "gc-rank" }, [
    buildElement("span", { class: "gc-rank-place" }, [place]),
    buildElement("span", { class: "gc-rank-size" }, [size]),
  ]);
}

/**
 * Expects a row that has points, as their value is printed without a check. The parts and ranks
 * may be unknown and each has its own fallback text; the line of missing parts and the phone are
 * left out when there is nothing to show.
 */
export function goldCardElement(row: GoldCardRow, code: string, brand: BrandInfo): HTMLElement {
  const { groupRank, classRank } = row;
  return buildElement("div", { class: "gold-card" }, [
    buildElement("div", { class: "gc-top" }, [
      buildElement("img", { class: "gc-logo", src: appAssets.logo, alt: "نيفارا" }),
      buildElement("div", { class: "gc-brand" }, [
        buildElement("strong", {}, [brand.name]),
        buildElement("span", {}, [brand.teacher]),
      ]),
    ]),
    buildElement("div", { class: "gc-body" }, [
      buildElement("div", { class: "gc-who" }, [
        buildElement("strong", { class: "gc-name" }, [row.name]),
        buildElement("span", { class: "gc-code", dir: "ltr" }, [code]),
      ]),
      buildElement("div", { class: "gc-points" }, [
        buildElement("span", { class: "gc-figure" }, [row.points.value.toFixed(2)]),
        buildElement("span", { class: "gc-caption" }, ["النقاط — من 100"]),
      ]),
    ]),
    buildElement("div", { class: "gc-parts" }, [
      box("gc-part", "نقاط الحصة من 30", figure(row.sessionTotal)),
      box("gc-part", "نسبة الحصة", figure(row.sessionPercent)),
      box("gc-part", "الامتحان", figure(row.examPercent)),
    ]),
    row.missing.length > 0
      ? buildElement("p", { class: "gc-missing" }, [
          `ناقص: ${row.missing.map((part) => missingPartLabels[part]).join(" · ")}`,
        ])
      : null,
    buildElement("div", { class: "gc-ranks" }, [
      rankBox(
        groupRank.known ? `${ordinalText(groupRank.value)} في مجموعته` : "مفيش مجموعة",
        row.groupSize > 0 ? `من ${row.groupSize} طلبة` : "لسه مش في مجموعة",
      ),
      rankBox(
        classRank.known ? `${ordinalText(classRank.value)} في مرحلته` : "—",
        `من ${row.classSize} طلبة`,
      ),
    ]),
    buildElement("div", { class: "gc-foot" }, [
      buildElement("div", { class: "gc-foot-brand" }, [
        buildElement("strong", {}, [brand.name]),
        brand.phone ? buildElement("span", { dir: "ltr" }, [brand.phone]) : null,
      ]),
      buildElement("img", { class: "gc-qr", src: appAssets.qr, alt: "QR نيفارا" }),
    ]),
  ]);
}

/** One active student's points card, chosen from a list; it issues no command. */
export const goldCardScreen: Screen = screenFor("teacher", "card", (context) => {
  ensureGoldCardCss();
  const head = viewHead({
    title: "الكارت الذهبي",
    back: { label: "الطلاب", onPress: () => context.navigate("students") },
  });
  const rows = goldCard(context.snapshot);
  const first = rows[0];
  // Without any card there is no student to fall back to, so the screen ends here, before the
  // picker.
  if (!first) {
    return buildElement("div", { class: "card-screen" }, [
      head,
      card([buildElement("p", {}, ["مفيش تقييمات لسه — سجّل درجة حصة أو امتحان الأول"])]),
    ]);
  }
  const students = activeStudents(context.snapshot).filter((student) => student.id !== "");
  const picker = choiceField({
    name: "card-student",
    label: "الطالب",
    choices: students.map((student) => ({ value: student.id, label: student.name || student.studentCode })),
    state: goldCardState,
    key: "studentId",
    fallback: first.studentId,
    // The picker only changes the state; the card below it follows through this render.
    onChange: () => context.rerender(),
  });
  // Read after the picker is built, and the order matters: `??` covers only a choice not yet made,
  // not the id of a student who has left, for whom the picker is given the first card's student as
  // its fallback.
  const chosen = goldCardState.studentId ?? first.studentId;
  // Gives no row for a listed student without points, who then gets a message in place of the card
  // while the picker stays usable.
  const row = studentCard(context.snapshot, chosen);
  const code = students.find((student) => student.id === chosen)?.studentCode ?? "";
  return buildElement("div", { class: "card-screen" }, [
    head,
    card([picker]),
    row
      ? goldCardElement(row, code, context.brand)
      : card([buildElement("p", {}, ["الطالب ده ملوش نقاط لسه"])]),
  ]);
});
