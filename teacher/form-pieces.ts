import { gradeOptions, type PlacementOption, stageOptions, trackOptions, trackSubject } from "../core";
import { buildElement, type Drafts } from "../shell";

// Form controls bound to a screen's state record, like the toolkit's text field: what is chosen is
// written back at once, so the next render shows it again.

export interface ChoiceFieldOptions<K extends string> {
  /** Distinct in the page. */
  readonly name: string;
  readonly label: string;
  readonly options: readonly PlacementOption[];
  readonly state: Drafts<K>;
  readonly key: K;
  /** After the state took the new value. */
  readonly onChange?: (value: string) => void;
}

/** The value a choice shows: the state's when it is one of the options, else the first option's. */
export function chosenValue(options: readonly PlacementOption[], value: string | null | undefined): string {
  return options.some((option) => option.value === value) ? (value as string) : (options[0]?.value ?? "");
}

function optionElements(options: readonly PlacementOption[], chosen: string): HTMLOptionElement[] {
  return options.map((option) =>
    buildElement("option", { value: option.value, selected: option.value === chosen }, [option.label]),
  );
}

/** A labelled select; a state value that is none of the options shows (and is kept as) the first. */
export function choiceField<K extends string>(options: ChoiceFieldOptions<K>): HTMLElement {
  const { state, key } = options;
  const chosen = chosenValue(options.options, state[key]);
  state[key] = chosen;
  const select = buildElement(
    "select",
    {
      name: options.name,
      onchange: (event: Event) => {
        const value = (event.currentTarget as HTMLSelectElement).value;
        state[key] = value;
        options.onChange?.(value);
      },
    },
    optionElements(options.options, chosen),
  );
  select.value = chosen;
  return buildElement("label", { class: "field" }, [
    buildElement("span", { class: "field-label" }, [options.label]),
    select,
  ]);
}

/** Puts new options into a choice in place, the first chosen, without a render. */
function refill(field: HTMLElement, options: readonly PlacementOption[]): string {
  const select = field.querySelector("select");
  const first = options[0]?.value ?? "";
  if (select) {
    select.replaceChildren(...optionElements(options, first));
    select.value = first;
  }
  return first;
}

/** A labelled check box; a change flips the value through `onChange`. */
export function checkField(
  name: string,
  label: string,
  checked: boolean,
  onChange: (checked: boolean) => void,
) {
  return buildElement("label", { class: "check" }, [
    buildElement("input", {
      type: "checkbox",
      name,
      checked,
      onchange: (event: Event) => onChange((event.currentTarget as HTMLInputElement).checked),
    }),
    " ",
    label,
  ]);
}

export type PlacementDraft = Drafts<"stage" | "grade" | "track">;

export const subjectLabel = "المادة (من المسار)";

/**
 * Stage, grade and track of a form with the read-only subject line that follows the track. A new
 * stage refills the grades (the first chosen) and a new track rewrites the subject, both without a render.
 */
export function placementFields(prefix: string, state: PlacementDraft): HTMLElement[] {
  const subject = buildElement("span", { class: "subject" }, []);
  const grade = choiceField({
    name: `${prefix}-grade`,
    label: "الصف",
    options: gradeOptions(chosenValue(stageOptions, state.stage)),
    state,
    key: "grade",
  });
  const stage = choiceField({
    name: `${prefix}-stage`,
    label: "المرحلة",
    options: stageOptions,
    state,
    key: "stage",
    onChange: (value) => {
      state.grade = refill(grade, gradeOptions(value));
    },
  });
  const track = choiceField({
    name: `${prefix}-track`,
    label: "المسار",
    options: trackOptions,
    state,
    key: "track",
    onChange: (value) => {
      subject.textContent = trackSubject(value);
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
