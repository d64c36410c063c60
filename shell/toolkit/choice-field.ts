import type { Choice } from "./controls";
import { buildElement } from "./element";
import type { Drafts } from "./field";
import { fieldLabel } from "./field";

export interface ChoiceFieldOptions<K extends string> {
  /** Distinct in the page. */
  readonly name: string;
  readonly label: string;
  readonly choices: readonly Choice[];
  readonly state: Drafts<K>;
  readonly key: K;
  /** Shown while the state holds none of the choices; the first choice unless given. */
  readonly fallback?: string;
  /** After the state took the new value, for a choice that changes what the form shows. */
  readonly onChange?: (value: string) => void;
  readonly hint?: string;
}

/** The value a choice shows: the state's when it is one of the choices, else the fallback, else the first. */
export function chosenValue(
  choices: readonly Choice[],
  value: string | null | undefined,
  fallback?: string,
): string {
  if (value != null && choices.some((choice) => choice.value === value)) return value;
  return fallback ?? choices[0]?.value ?? "";
}

/** The options of a select, the chosen one marked. */
export function optionElements(choices: readonly Choice[], chosen: string): HTMLOptionElement[] {
  return choices.map((choice) =>
    buildElement("option", { value: choice.value, selected: choice.value === chosen }, [choice.label]),
  );
}

/**
 * A labelled select bound to a screen's state. The value shown is written back at once, so what the
 * form sends is what the select shows, even before the user touches it.
 */
export function choiceField<K extends string>(options: ChoiceFieldOptions<K>): HTMLElement {
  const { state, key } = options;
  const chosen = chosenValue(options.choices, state[key], options.fallback);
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
    optionElements(options.choices, chosen),
  );
  select.value = chosen;
  return buildElement("label", { class: "field" }, [
    fieldLabel(options.label),
    select,
    options.hint ? buildElement("span", { class: "field-hint" }, [options.hint]) : null,
  ]);
}

export interface CheckFieldOptions {
  readonly name: string;
  readonly label: string;
  readonly checked: boolean;
  onChange(checked: boolean): void;
}

/** A labelled check box; a change hands the new value over. */
export function checkField(options: CheckFieldOptions): HTMLElement {
  return buildElement("label", { class: "field check" }, [
    buildElement("input", {
      type: "checkbox",
      name: options.name,
      checked: options.checked,
      onchange: (event: Event) => options.onChange((event.currentTarget as HTMLInputElement).checked),
    }),
    " ",
    options.label,
  ]);
}
