/*
 * Builds the new-student form from one shared draft, newStudentState.draft. The fields receive
 * that object with the key they edit, so typed text outlives the elements, which are built anew on
 * every render. Changes that alter which fields or options exist call context.rerender, while the
 * phone hint is updated in place. Saving is left to saveNewStudent; the form shows its progress
 * and refusals by reading saving and notice from the same state.
 */
import {
  curriculumOptions,
  gradeOptions,
  groupRecords,
  normalizePhone,
  payModeCycle,
  payModes,
  phoneCountries,
  stageOptions,
  trackOptions,
} from "../../core";
import {
  alertLine,
  buildElement,
  button,
  type Choice,
  card,
  choiceField,
  chosenValue,
  field,
  noticeFor,
  type ScreenContext,
} from "../../shell";
import { durationOptions, hourOptions, minuteOptions, weekdayOptions } from "../form-pieces";
import { ensureNewStudentCss } from "./new-student-css";
import { type NewStudentDraft, newStudentState } from "./new-student-state";
import { isPaying, payModeOf, saveNewStudent } from "./save-new-student";

/**
 * The endings matter: typeForWay swaps "-individual" and "-group", while "platform" and
 * "exam-only" have neither and pass through it unchanged.
 */
export const studentTypeChoices: readonly Choice[] = [
  { value: "center-group", label: "حضوري — مجموعة" },
  { value: "center-individual", label: "حضوري — فردي" },
  { value: "online-group", label: "أونلاين — مجموعة" },
  { value: "online-individual", label: "أونلاين — فردي" },
  { value: "platform", label: "منصة" },
  { value: "exam-only", label: "امتحان فقط — من غير فلوس" },
];

// The dial code after a left-to-right mark, so "+20" never reads "20+" beside the Arabic name.
const countryChoices: readonly Choice[] = phoneCountries.map((country) => ({
  value: country.code,
  label: `${country.name} \u200E+${country.dialPrefix}\u200E`,
}));

const wayChoices: readonly Choice[] = [
  { value: "group", label: "يتحط في مجموعة" },
  { value: "individual", label: "حصة فردية — من غير مجموعة" },
];

const weekdayChoices: readonly Choice[] = weekdayOptions;
const hourChoices: readonly Choice[] = hourOptions;
const minuteChoices: readonly Choice[] = minuteOptions;
const durationChoices: readonly Choice[] = durationOptions;

const placeChoices: readonly Choice[] = [
  { value: "center", label: "في السنتر" },
  { value: "online", label: "أونلاين" },
];

export const savingLabel = "بيسجل…";

/** What the hint under the guardian phone says: nothing, a refusal, or the number as it will be dialled. */
export function phoneHint(country: string, phone: string): { text: string; good: boolean } | null {
  // Blank or only spaces gives no verdict, so an untouched field is not marked as wrong.
  if (phone.trim() === "") return null;
  const normalized = normalizePhone(country, phone);
  // The same digits can pass or fail by country: 01001234567 gives +201001234567 for EG and the
  // refusal for QA.
  return normalized
    ? { text: normalized.e164, good: true }
    : { text: "الرقم مش مظبوط على الدولة المختارة", good: false };
}

/**
 * Brings an existing hint line up to date with the draft. It serves the first build and later
 * edits alike, and since it touches only this element, the phone input is not rebuilt while
 * someone types in it.
 */
function showHint(line: HTMLElement, draft: NewStudentDraft): void {
  const hint = phoneHint(draft.country, draft.guardianPhone);
  line.textContent = hint?.text ?? "";
  // The whole class is replaced, so "good" and "bad" cannot both remain after the verdict changes.
  line.className =
    hint === null ? "field-hint phone-hint" : `field-hint phone-hint ${hint.good ? "good" : "bad"}`;
  // A number reads left to right with its plus sign in front; the Arabic refusal reads right to
  // left.
  line.dir = hint?.good ? "ltr" : "rtl";
}

/** A type that says "-individual" or "-group" follows the way the student is registered. */
function typeForWay(studentType: string, way: string): string {
  // Only the ending is replaced, so the place is kept: "online-individual" becomes "online-group".
  if (way === "group" && studentType.endsWith("-individual"))
    return studentType.replace(/-individual$/, "-group");
  if (way === "individual" && studentType.endsWith("-group"))
    return studentType.replace(/-group$/, "-individual");
  return studentType;
}

/**
 * Builds the card of personal details. A refusal held in the notice is matched to its input
 * through fieldOfKey.
 */
function studentCard(context: ScreenContext, draft: NewStudentDraft): HTMLElement {
  const notice = newStudentState.notice;
  // Created before the fields because the handlers of the country and the phone both need this
  // element. aria-live lets a screen reader announce a changed verdict.
  const hintLine = buildElement("span", { class: "field-hint phone-hint", "aria-live": "polite" }, []);
  showHint(hintLine, draft);
  // Shared shape of the card's text fields. field_ is spread last, so a caller can add to or
  // override what stands above it. fieldOfKey is declared further down, which works because it is
  // read only when the form renders, after the module has loaded.
  const text = (name: string, key: keyof NewStudentDraft, label: string, placeholder: string, field_ = {}) =>
    field({
      name,
      label,
      placeholder,
      state: draft,
      key,
      error: noticeFor(notice, fieldOfKey[key] ?? ""),
      ...field_,
    });
  return card(
    [
      choiceField({
        name: "ns-type",
        label: "نوع الطالب",
        choices: studentTypeChoices,
        state: draft,
        key: "studentType",
        // The type decides whether the money card or the platform's note is shown, so the whole
        // form is built again.
        onChange: () => context.rerender(),
      }),
      text("ns-first", "first", "اسم الطالب", "اسم الطالب"),
      text("ns-father", "father", "اسم الأب", "اسم الأب"),
      text("ns-grand", "grand", "اسم الجد", "اسم الجد"),
      text("ns-code", "code", "الكود", "الكود بيتولد لوحده — سيبه فاضي", { dir: "ltr" }),
      choiceField({
        name: "ns-country",
        label: "الدولة",
        choices: countryChoices,
        state: draft,
        key: "country",
        // A change of country alters the verdict on a number already typed, but no field, so
        // refreshing the hint is enough.
        onChange: () => showHint(hintLine, draft),
      }),
      text("ns-guardian-phone", "guardianPhone", "رقم ولي الأمر", "رقم ولي الأمر (مطلوب)", {
        type: "tel",
        inputMode: "tel",
        dir: "ltr",
        onInput: () => showHint(hintLine, draft),
      }),
      hintLine,
      text("ns-address", "address", "مكان السكن", "مكان السكن (اختياري)"),
      text("ns-phone", "phone", "تليفون الطالب", "رقم تليفون الطالب (اختياري)", {
        type: "tel",
        inputMode: "tel",
        dir: "ltr",
      }),
    ],
    { title: "بيانات الطالب" },
  );
}

// The payload fields a refusal may name, and the draft fields they came from.
const fieldOfKey: Partial<Record<keyof NewStudentDraft, string>> = {
  first: "nameParts.first",
  father: "nameParts.father",
  grand: "nameParts.grand",
  code: "studentCode",
  guardianPhone: "guardianPhone",
  phone: "phone",
};

function placementCard(context: ScreenContext, draft: NewStudentDraft): HTMLElement {
  return card(
    [
      choiceField({
        name: "ns-stage",
        label: "المرحلة",
        choices: stageOptions,
        state: draft,
        key: "stage",
        // The old grade may not exist in the new stage, so the first grade of the new one is
        // taken, or an empty value if it has none. This must come before the rerender, which draws
        // the grade field from the draft.
        onChange: (stage) => {
          draft.grade = gradeOptions(stage)[0]?.value ?? "";
          context.rerender();
        },
      }),
      choiceField({
        name: "ns-grade",
        label: "الصف",
        choices: gradeOptions(draft.stage),
        state: draft,
        key: "grade",
      }),
      choiceField({ name: "ns-track", label: "المسار", choices: trackOptions, state: draft, key: "track" }),
      choiceField({
        name: "ns-curriculum",
        label: "المنهج",
        choices: curriculumOptions,
        state: draft,
        key: "curriculum",
      }),
    ],
    { title: "التصنيف" },
  );
}

/**
 * The day, time, length and place of the first session, shown when the student is not put in a
 * group. The hour and minute sit in a left-to-right box so that they read as 18:00 inside the
 * right-to-left form.
 */
function sessionFields(draft: NewStudentDraft): HTMLElement[] {
  return [
    choiceField({
      name: "ns-weekday",
      label: "اليوم",
      choices: weekdayChoices,
      state: draft,
      key: "weekday",
    }),
    buildElement("div", { class: "field time-pair" }, [
      buildElement("span", { class: "field-label" }, ["الميعاد"]),
      buildElement("div", { class: "time-selects", dir: "ltr" }, [
        choiceField({ name: "ns-hour", label: "الساعة", choices: hourChoices, state: draft, key: "hour" }),
        buildElement("span", { class: "time-colon" }, [":"]),
        choiceField({
          name: "ns-minute",
          label: "الدقيقة",
          choices: minuteChoices,
          state: draft,
          key: "minute",
        }),
      ]),
    ]),
    choiceField({
      name: "ns-duration",
      label: "المدة",
      choices: durationChoices,
      state: draft,
      key: "duration",
    }),
    choiceField({ name: "ns-place", label: "المكان", choices: placeChoices, state: draft, key: "place" }),
  ];
}

/**
 * Builds the card of payment and registration. Its content depends on two choices: the pay mode
 * sets the counter and which price is asked for, and the way decides between a group list and the
 * fields of a first session.
 */
function moneyCard(context: ScreenContext, draft: NewStudentDraft): HTMLElement {
  const payMode = payModeOf(draft);
  // The number of classes the mode counts, such as 4 for "package-4"; null is shown as unknown.
  const cycle = payModeCycle(payMode);
  // Only active groups with an id can be chosen. A group whose name is blank gets a general label,
  // so its option is not empty.
  const groups: Choice[] = groupRecords
    .list(context.snapshot)
    .filter((group) => group.id !== "" && group.status === "active")
    .map((group) => ({
      value: group.id,
      label: group.name.trim() || "مجموعة",
    }));
  // Uses the same fallback as the ns-way field below, so the fields shown agree with the choice
  // that field displays.
  const way = chosenValue(wayChoices, draft.way, "individual");
  // The two prices have separate draft keys. Someone who types 50 per class, switches to the
  // package and types 180, then switches back, finds the 50 again.
  const price =
    payMode === "package-4"
      ? field({
          name: "ns-package-price",
          label: "سعر الـ4 حصص",
          placeholder: "سعر الـ4 حصص (جنيه)",
          state: draft,
          key: "packagePrice",
          inputMode: "decimal",
          dir: "ltr",
        })
      : field({
          name: "ns-class-price",
          label: "سعر الحصة",
          placeholder: "سعر الحصة (جنيه)",
          state: draft,
          key: "classPrice",
          inputMode: "decimal",
          dir: "ltr",
        });
  return card(
    [
      choiceField({
        name: "ns-pay-mode",
        label: "نظام الدفع",
        choices: payModes,
        state: draft,
        key: "payMode",
        onChange: () => context.rerender(),
      }),
      buildElement("p", { class: "field counter" }, [
        buildElement("span", { class: "field-label" }, ["عداد الحصص"]),
        " ",
        buildElement("strong", {}, [cycle === null ? "مش معروف" : String(cycle)]),
      ]),
      price,
      field({
        name: "ns-discount",
        label: "الخصم",
        placeholder: "خصم شهري للاشتراك (جنيه) — مبلغ",
        state: draft,
        key: "discount",
        inputMode: "decimal",
        dir: "ltr",
      }),
      choiceField({
        name: "ns-way",
        label: "طريقة التسجيل",
        choices: wayChoices,
        state: draft,
        key: "way",
        fallback: "individual",
        // The type is adjusted before the rerender because the type field in the student card is
        // drawn from it. The reverse link does not exist: changing the type leaves the way alone.
        onChange: (chosen) => {
          draft.studentType = typeForWay(draft.studentType, chosen);
          context.rerender();
        },
      }),
      ...(way === "group"
        ? [
            choiceField({
              name: "ns-group",
              label: "المجموعة",
              choices: groups,
              state: draft,
              key: "groupId",
            }),
          ]
        : sessionFields(draft)),
    ],
    { title: "الفلوس" },
  );
}

/** The new-student form that the students screen shows while `newStudentOpen` is set. */
export function renderNewStudentForm(context: ScreenContext): HTMLElement {
  ensureNewStudentCss();
  const state = newStudentState;
  const draft = state.draft;
  // An unknown type in the draft counts as "center-individual" when deciding on the platform's
  // note.
  const studentType = chosenValue(studentTypeChoices, draft.studentType, "center-individual");
  const notice = state.notice;
  return buildElement("div", { class: "new-student-form" }, [
    studentCard(context, draft),
    placementCard(context, draft),
    isPaying(draft) ? moneyCard(context, draft) : null,
    studentType === "platform"
      ? card([buildElement("p", {}, ["اشتراك المنصة بيتحدد من شاشة المنصة، ومفيش استحقاق حصص للطالب ده."])], {
          title: "الاشتراك",
        })
      : null,
    notice ? alertLine(notice) : null,
    button(state.saving ? savingLabel : "حفظ الطالب", () => saveNewStudent(context), {
      kind: "sequence",
      tone: "primary",
      attributes: { disabled: state.saving, class: "save-student" },
    }),
  ]);
}
