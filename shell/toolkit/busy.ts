/** The label a pressed button shows while its work is being recorded. */
export const busyLabel = "بيسجل…";

const busyMark = "data-busy";

export interface BusyOptions {
  readonly busyLabel?: string;
}

/**
 * Runs one action with the button disabled and relabelled. A press while the button is
 * still busy gives undefined without running the action.
 */
export async function withBusyButton<T>(
  button: HTMLButtonElement,
  action: () => Promise<T>,
  options: BusyOptions = {},
): Promise<T | undefined> {
  if (button.hasAttribute(busyMark)) return undefined;
  // Keeping the nodes rather than the text keeps any icon inside the label.
  const label = Array.from(button.childNodes);
  button.setAttribute(busyMark, "1");
  button.disabled = true;
  button.textContent = options.busyLabel ?? busyLabel;
  try {
    return await action();
  } finally {
    button.removeAttribute(busyMark);
    button.disabled = false;
    button.replaceChildren(...label);
  }
}
