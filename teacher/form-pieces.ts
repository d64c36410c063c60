import { gradeOptions, stageOptions, trackOptions, trackSubject } from "../core";
import { buildElement, choiceField, chosenValue, type Drafts, optionElements } from "../shell";

export type PlacementDraft = Drafts<"stage" | "grade" | "track">;

export const subjectLabel = "المادة (من المسار)";

/** Puts new choices into a select in place, the first chosen, without a render. */
function refill(field: HTMLElement, choices: ReturnType<typeof gradeOptions>): string {
  const select = field.querySelector("select");
  const first = choices[0]?.value ?? "";
  if (select) {
    select.replaceChildren(...optionElements(choices, first));
    select.value = first;
  }
  return first;
}

/**
 * Stage, grade and track of a form with the read-only subject line that follows the track. A new
 * stage refills the grades (the first chosen) and a new track rewrites the subject, both without a
 * render; `onChange` runs after either (to keep a draft, say).
 */
export function placementFields(prefix: string, state: PlacementDraft, onChange?: () => void): HTMLElement[] {
  const subject = buildElement("span", { class: "subject" }, []);
  const grade = choiceField({
    name: `${prefix}-grade`,
    label: "الصف",
    choices: gradeOptions(chosenValue(stageOptions, state.stage)),
    state,
    key: "grade",
    onChange: () => onChange?.(),
  });
  const stage = choiceField({
    name: `${prefix}-stage`,
    label: "المرحلة",
    choices: stageOptions,
    state,
    key: "stage",
    onChange: (value) => {
      state.grade = refill(grade, gradeOptions(value));
      onChange?.();
    },
  });
  const track = choiceField({
    name: `${prefix}-track`,
    label: "المسار",
    choices: trackOptions,
    state,
    key: "track",
    onChange: (value) => {
      subject.textContent = trackSubject(value);
      onChange?.();
    },
  });
  subject.textContent = trackSubject(state.track);
  const subjectLine = buildElement("p", { class: "field" }, [
    buildElement("span", { class: "field-label" }, [subjectLabel]),
    " ",
    subject,
  ]);
  return [stage, grade, track, subjectLine];
}

/** The weekdays of a lesson's place in the week, Saturday first, as the week is read. */
export const weekdayOptions = [
  { value: "6", label: "السبت" },
  { value: "0", label: "الأحد" },
  { value: "1", label: "الاثنين" },
  { value: "2", label: "الثلاثاء" },
  { value: "3", label: "الأربعاء" },
  { value: "4", label: "الخميس" },
  { value: "5", label: "الجمعة" },
] as const;

/** A lesson's lengths, in minutes. */
export const durationOptions = [
  { value: "60", label: "ساعة" },
  { value: "90", label: "ساعة ونص" },
  { value: "120", label: "ساعتين" },
] as const;

/** The hour and the minute of a lesson's start: "00" to "23", and the quarters. */
export const hourOptions = Array.from({ length: 24 }, (_, hour) => {
  const value = String(hour).padStart(2, "0");
  return { value, label: value };
});
export const minuteOptions = ["00", "15", "30", "45"].map((value) => ({ value, label: value }));
