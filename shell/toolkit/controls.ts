import { withBusyButton } from "./busy";
import { buildElement, type ElementAttributes, type ElementChild } from "./element";

/**
 * What a press does decides how a double press is held off:
 * - "command": issues a command; the click guard holds the button until the render its outcome brings
 *   (and the engine's in-flight guard answers a second identical command);
 * - "view": only changes what the screen shows and renders at once, so nothing holds it;
 * - "sequence": saves a form of several commands, whose own saving mark answers a second press;
 * - "work": no command and no render of its own (a picture, a share): the button is busy while it runs.
 */
export type ButtonKind = "command" | "view" | "sequence" | "work";

export interface ButtonOptions {
  readonly kind: ButtonKind;
  readonly tone?: "primary" | "danger";
  /** Further attributes: data marks, a title, an accessible name; "class" adds to the button's own. */
  readonly attributes?: ElementAttributes;
  /** The label while a "work" button runs. */
  readonly busyLabel?: string;
}

function buttonClass(options: ButtonOptions): string {
  const extra = options.attributes?.class;
  return [
    "button",
    options.tone ? `button-${options.tone}` : null,
    typeof extra === "string" && extra !== "" ? extra : null,
  ]
    .filter((part) => part !== null)
    .join(" ");
}

// A press's promise is never left rejecting unheard.
function report(error: unknown): void {
  console.error(error);
}

// Command buttons whose press is still running: a second press of the same button does nothing,
// whether or not the page's click guard is there to hold it.
const running = new WeakSet<HTMLButtonElement>();

/** The one button of the screens; its kind says how a second press is held off. */
export function button(
  label: ElementChild | readonly ElementChild[],
  onPress: () => unknown,
  options: ButtonOptions,
): HTMLButtonElement {
  const children = Array.isArray(label) ? (label as readonly ElementChild[]) : [label as ElementChild];
  const element = buildElement(
    "button",
    {
      type: "button",
      ...options.attributes,
      class: buttonClass(options),
      "data-guard": options.kind === "command" ? undefined : "off",
      onclick: () => {
        if (options.kind === "work") {
          withBusyButton(element, async () => onPress(), { busyLabel: options.busyLabel }).catch(report);
          return;
        }
        if (running.has(element)) return;
        try {
          const result = onPress();
          if (result instanceof Promise && options.kind === "command") {
            running.add(element);
            result.catch(report).finally(() => running.delete(element));
          } else if (result instanceof Promise) {
            result.catch(report);
          }
        } catch (error) {
          report(error);
        }
      },
    },
    children,
  );
  return element;
}

/** A row of buttons with room between them. */
export function actions(children: readonly ElementChild[], className?: string): HTMLElement {
  return buildElement("div", { class: className ? `actions ${className}` : "actions" }, children);
}

export interface ViewHeadOptions {
  readonly title: string;
  /** "h1" for a screen's own title; a view inside a screen is headed "h2". */
  readonly level?: "h1" | "h2";
  /** "‹ " and the name of the view it returns to, one view back. */
  readonly back?: { readonly label: string; onPress(): void };
  /** Buttons beside the title. */
  readonly actions?: readonly ElementChild[];
}

/** A view's head: its back button, its title, its own buttons. */
export function viewHead(options: ViewHeadOptions): HTMLElement {
  return buildElement("header", { class: "view-head" }, [
    options.back
      ? button(`‹ ${options.back.label}`, () => options.back?.onPress(), {
          kind: "view",
          attributes: { class: "back" },
        })
      : null,
    buildElement(options.level ?? "h2", {}, [options.title]),
    ...(options.actions ?? []),
  ]);
}

export interface Choice<V extends string = string> {
  readonly value: V;
  readonly label: string;
}

export interface SegmentedOptions<V extends string> {
  /** Names the group apart from the page's other groups. */
  readonly name: string;
  /** The group's accessible name. */
  readonly label: string;
  readonly choices: readonly Choice<V>[];
  /** Null when none is chosen. */
  readonly chosen: V | null;
  readonly kind: "command" | "view";
  onChoose(value: V): unknown;
}

/** One choice of a few, side by side (attendance, punctuality): the chosen one pressed. */
export function segmented<V extends string>(options: SegmentedOptions<V>): HTMLElement {
  const group = buildElement("div", {
    class: "segmented",
    role: "group",
    "aria-label": options.label,
    "data-name": options.name,
  });
  for (const choice of options.choices) {
    const chosen = choice.value === options.chosen;
    group.append(
      button(
        choice.label,
        () => {
          // Drawn chosen at once: the render the choice brings may come a frame later.
          showChosen(group, choice.value);
          return options.onChoose(choice.value);
        },
        {
          kind: options.kind,
          attributes: {
            class: chosen ? "choice pressed" : "choice",
            "aria-pressed": chosen ? "true" : "false",
            "data-value": choice.value,
          },
        },
      ),
    );
  }
  return group;
}

function showChosen(group: HTMLElement, value: string): void {
  for (const choice of group.querySelectorAll<HTMLElement>("button[data-value]")) {
    const on = choice.dataset.value === value;
    choice.classList.toggle("pressed", on);
    choice.setAttribute("aria-pressed", on ? "true" : "false");
  }
}
