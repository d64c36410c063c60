import { buildElement, type ElementAttributes, type ElementChild } from "../../shell";

// The small controls the classes cards repeat.

/** A button that runs `onPress`; a press that gives a promise is left to the click and in-flight guards. */
export function button(
  label: string,
  onPress: () => unknown,
  attributes: ElementAttributes = {},
): HTMLButtonElement {
  return buildElement("button", { type: "button", ...attributes, onclick: () => void onPress() }, [label]);
}

/**
 * One choice of a set (a mark, a punctuality): pressed when it is the chosen one. A choice that only
 * re-renders is left out of the click guard, since holding it would only slow the next press.
 */
export function choiceButton(
  label: string,
  pressed: boolean,
  onPress: () => unknown,
  options: { readonly givesCommand?: boolean } = {},
): HTMLButtonElement {
  return button(label, onPress, {
    class: pressed ? "choice pressed" : "choice",
    "aria-pressed": pressed ? "true" : "false",
    "data-guard": options.givesCommand ? undefined : "off",
  });
}

export function chip(text: string, className?: string): HTMLElement {
  return buildElement("span", { class: className ? `chip ${className}` : "chip" }, [text]);
}

export function line(children: readonly ElementChild[], className?: string): HTMLElement {
  return buildElement("p", { class: className }, children);
}
