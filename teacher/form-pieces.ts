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
