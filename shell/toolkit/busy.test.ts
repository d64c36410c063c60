import { describe, expect, it, vi } from "vitest";
import { useHiddenRoot } from "../testing/hidden-root";
import { withBusyButton } from "./busy";

const root = useHiddenRoot();

function button(html = "احفظ"): HTMLButtonElement {
  const element = document.createElement("button");
  element.innerHTML = html;
  root().append(element);
  return element;
}

function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("withBusyButton", () => {
  it.each([
    [undefined, "بيسجل…"],
    ["بيجهّز…", "بيجهّز…"],
  ])("holds the button with label %s while the action runs, then restores it", async (busyLabel, shown) => {
    const target = button('<span class="icon">✓</span> احفظ');
    const before = target.outerHTML;
    const work = deferred<string>();

    const result = withBusyButton(target, () => work.promise, busyLabel ? { busyLabel } : {});

    expect(target.disabled).toBe(true);
    expect(target.textContent).toBe(shown);
    work.resolve("done");
    await expect(result).resolves.toBe("done");
    expect(target.disabled).toBe(false);
    expect(target.outerHTML).toBe(before);
  });

  it("does not run the action on a button that is already busy", async () => {
    const target = button();
    const work = deferred<void>();
    const first = withBusyButton(target, () => work.promise);
    const second = vi.fn(async () => "second");

    await expect(withBusyButton(target, second)).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    work.resolve();
    await first;

    await expect(withBusyButton(target, second)).resolves.toBe("second");
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("boom"))],
    [
      "throws before returning a promise",
      () => {
        throw new Error("boom");
      },
    ],
  ])("passes on a failure after restoring the button when the action %s", async (_name, action) => {
    const target = button();
    let enabledWhenFailed = false;

    await withBusyButton(target, action).catch(() => {
      enabledWhenFailed = !target.disabled && target.textContent === "احفظ";
    });

    expect(enabledWhenFailed).toBe(true);
    expect(target.hasAttribute("data-busy")).toBe(false);
  });
});
