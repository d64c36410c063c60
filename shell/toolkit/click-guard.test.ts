import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clickGuardHoldMs, installClickGuard } from "./click-guard";

let root: HTMLElement;
beforeAll(() => installClickGuard(document));
beforeEach(() => {
  vi.useFakeTimers();
  root = document.createElement("div");
  root.hidden = true;
  document.body.append(root);
});
afterEach(() => {
  root.remove();
  vi.useRealTimers();
});

function button(label: string, onClick: (event: Event) => void, attributes: Record<string, string> = {}) {
  const element = document.createElement("button");
  element.textContent = label;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.addEventListener("click", onClick);
  root.append(element);
  return element;
}

function click(target: Element): MouseEvent {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe("click guard", () => {
  it("lets the first press through, swallows repeats, and works again after the hold", () => {
    const seen: Array<[boolean, string]> = [];
    const target = button("احفظ", () => seen.push([target.disabled, target.textContent ?? ""]));

    click(target);
    const earlyRepeat = click(target);
    vi.advanceTimersByTime(0);
    click(target);

    expect(seen).toEqual([[false, "احفظ"]]);
    expect(earlyRepeat.defaultPrevented).toBe(true);
    expect(target.disabled).toBe(true);
    expect(target.textContent).toBe("بيسجل…");

    vi.advanceTimersByTime(clickGuardHoldMs - 1);
    expect(target.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(target.disabled).toBe(false);
    expect(target.textContent).toBe("احفظ");

    click(target);
    expect(seen).toHaveLength(2);
  });

  it("guards a press on an element inside the button", () => {
    const onClick = vi.fn();
    const target = button("", onClick);
    target.innerHTML = "<span>icon</span> احفظ";

    click(target.querySelector("span") as Element);
    click(target.querySelector("span") as Element);

    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("shows its own label over one the handler set, and restores the label from the press", () => {
    const target = button("ابعت", () => {
      target.textContent = "جاري…";
    });

    click(target);
    vi.advanceTimersByTime(0);
    expect(target.textContent).toBe("بيسجل…");

    vi.advanceTimersByTime(clickGuardHoldMs);
    expect(target.textContent).toBe("ابعت");
  });

  it("releases a button as soon as it leaves the page", async () => {
    const target = button("احفظ", () => {});

    click(target);
    target.remove();
    await vi.advanceTimersByTimeAsync(0);

    expect(target.hasAttribute("data-guarded")).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    root.append(target);
    expect(target.disabled).toBe(false);
  });

  it("never holds a button that opts out", () => {
    const onClick = vi.fn();
    const target = button("الحصص", onClick, { "data-guard": "off" });

    click(target);
    vi.advanceTimersByTime(0);
    click(target);

    expect(onClick).toHaveBeenCalledTimes(2);
    expect(target.disabled).toBe(false);
    expect(target.textContent).toBe("الحصص");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("installs once, so a second install does not swallow first presses", () => {
    installClickGuard(document);
    const onClick = vi.fn();

    click(button("احفظ", onClick));

    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
