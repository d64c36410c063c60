import { walletChoices, walletNames } from "../../core";
import { alertLine, buildElement, type ElementChild, field, type Notice } from "../../shell";

/** The wallets money of the day is taken from or put into, savings aside. */
export const spendableWallets = ["cash", "instapay", "vodafone", "orange"] as const;

type Drafts = Record<string, string | null>;

export interface Choice {
  readonly value: string;
  readonly label: string;
}

export interface ChoiceOptions {
  readonly name: string;
  readonly label: string;
  readonly choices: readonly Choice[];
  readonly drafts: Drafts;
  /** Chosen while the drafts hold no choice among the choices. */
  readonly fallback?: string;
  /** Called after the choice is kept, for a choice that changes what the sheet shows. */
  readonly onChange?: () => void;
}

/** The choice the drafts hold under the name, when it is one of the choices; else the fallback. */
export function chosenValue(
  options: Pick<ChoiceOptions, "name" | "choices" | "drafts" | "fallback">,
): string {
  const kept = options.drafts[options.name];
  if (kept != null && options.choices.some((choice) => choice.value === kept)) return kept;
  return options.fallback ?? options.choices[0]?.value ?? "";
}

/** A labelled select whose choice lives in the drafts, so a render keeps it. */
export function choiceField(options: ChoiceOptions): HTMLElement {
  const chosen = chosenValue(options);
  const select = buildElement(
    "select",
    {
      name: options.name,
      onchange: (event: Event) => {
        options.drafts[options.name] = (event.currentTarget as HTMLSelectElement).value;
        options.onChange?.();
      },
    },
    options.choices.map((choice) =>
      buildElement("option", { value: choice.value, selected: choice.value === chosen }, [choice.label]),
    ),
  );
  select.value = chosen;
  return buildElement("label", { class: "field" }, [
    buildElement("span", { class: "field-label" }, [options.label]),
    select,
  ]);
}

export interface WalletOptions {
  readonly name: string;
  readonly label: string;
  readonly drafts: Drafts;
  /** "cash" unless given. */
  readonly fallback?: string;
  /** Only the wallets of the day's money, not savings. */
  readonly spendableOnly?: boolean;
}

function walletList(spendableOnly: boolean | undefined): Choice[] {
  return (spendableOnly ? spendableWallets : walletChoices).map((wallet) => ({
    value: wallet,
    label: walletNames[wallet],
  }));
}

export function walletSelect(options: WalletOptions): HTMLElement {
  return choiceField({
    ...options,
    fallback: options.fallback ?? "cash",
    choices: walletList(options.spendableOnly),
  });
}

/** The wallet the select of these options shows. */
export function chosenWallet(options: WalletOptions): string {
  return chosenValue({
    ...options,
    fallback: options.fallback ?? "cash",
    choices: walletList(options.spendableOnly),
  });
}

export interface AmountOptions {
  readonly name: string;
  readonly label?: string;
  readonly placeholder?: string;
  readonly drafts: Drafts;
  /** Given: the sheet renders again after each change, for a line that follows the amount. */
  readonly context?: { rerender(): void };
}

/** A pounds field: the digits keyboard, written left to right, its text kept in the drafts. */
export function amountInput(options: AmountOptions): HTMLElement {
  const element = field({
    name: options.name,
    label: options.label,
    placeholder: options.placeholder ?? "المبلغ بالجنيه",
    state: options.drafts,
    key: options.name,
    inputMode: "decimal",
    context: options.context,
  });
  element.querySelector("input")?.setAttribute("dir", "ltr");
  return element;
}

/** A button of a sheet that issues no command: it renders again at once, so the click guard stays off. */
export function plainButton(label: string, onClick: (event: Event) => void, className?: string): HTMLElement {
  return buildElement("button", { type: "button", class: className, "data-guard": "off", onclick: onClick }, [
    label,
  ]);
}

export interface SheetFrame {
  readonly title: string;
  readonly notice: Notice | null;
  readonly children: readonly ElementChild[];
  /** A tap on the backdrop beside the panel; none leaves such a tap alone. */
  readonly onBackdrop?: () => void;
}

/** An overlay with a panel headed by the sheet's title, and the sheet's alert line under the title. */
export function sheetFrame(frame: SheetFrame): HTMLElement {
  const panel = buildElement("div", { class: "sheet", role: "dialog", "aria-label": frame.title }, [
    buildElement("h2", {}, [frame.title]),
    frame.notice === null ? null : alertLine(frame.notice),
    ...frame.children,
  ]);
  return buildElement(
    "div",
    {
      class: "sheet-overlay",
      onclick: (event: Event) => {
        if (event.target === event.currentTarget) frame.onBackdrop?.();
      },
    },
    [panel],
  );
}

export function actions(children: readonly ElementChild[]): HTMLElement {
  return buildElement("div", { class: "actions" }, children);
}
