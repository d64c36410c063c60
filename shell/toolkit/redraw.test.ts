/*
 * Mounts a small redrawable line in a hidden root and presses its buttons to see what is swapped
 * and where focus lands. The line reads a plain state object each time it is built, and the tests
 * read the same object to count the builds. A press therefore changes the state, asks for a
 * redraw, and the page is inspected right after.
 */
import { describe, expect, it } from "vitest";
import { useHiddenRoot } from "../testing/hidden-root";
import { segmented } from "./controls";
import { buildElement } from "./element";
import { redrawable } from "./redraw";

const root = useHiddenRoot();

/** A line with a choice that, once "on", adds a second choice after it: the shape of a roster line. */
function line(state: { value: string; builds: number }) {
  // The builder closes over the state and receives the function that builds it again, so one
  // function serves both the first build and later ones.
  return redrawable((redraw) => {
    state.builds += 1;
    const choose = (value: string) => {
      // The value must be stored before the redraw, because the new build reads it to mark the
      // pressed choice and to decide on the extra button.
      state.value = value;
      redraw();
    };
    return buildElement("section", { class: "line" }, [
      segmented({
        name: "mark",
        label: "حضور",
        choices: [
          { value: "on", label: "حاضر" },
          { value: "off", label: "غائب" },
        ],
        chosen: state.value === "" ? null : state.value,
        kind: "view",
        onChoose: choose,
      }),
      state.value === "on" ? buildElement("button", { type: "button" }, ["بدري"]) : null,
    ]);
  });
}

describe("a part built again in place", () => {
  it("replaces only itself, shows the new state, and keeps focus on the control at the same place", () => {
    const state = { value: "off", builds: 0 };
    const before = buildElement("p", {}, ["قبل"]);
    root().append(before, line(state));
    const press = (label: string) => {
      const button = Array.from(root().querySelectorAll("button")).find((each) => each.textContent === label);
      // Calling click() from script does not move focus, so the button is focused first, as a
      // user's press would do.
      button?.focus();
      button?.click();
    };
    press("حاضر");
    // The line's buttons are replaced by the redraw, so the connected active element shows that
    // focus moved to the new button and did not stay on the removed one. The unchanged first child
    // shows that the neighbour was not rebuilt.
    expect([
      root().querySelectorAll(".line").length,
      root().firstChild === before,
      root().querySelector('.line [aria-pressed="true"]')?.textContent,
      Array.from(root().querySelectorAll(".line button"), (button) => button.textContent),
      document.activeElement?.textContent,
      document.activeElement?.isConnected,
    ]).toEqual([1, true, "حاضر", ["حاضر", "غائب", "بدري"], "حاضر", true]);
    press("غائب");
    // Three builds are the first one plus one for each of the two presses. The extra button goes
    // away again once the value is "off".
    expect([
      Array.from(root().querySelectorAll(".line button"), (button) => button.textContent),
      document.activeElement?.textContent,
      state.builds,
    ]).toEqual([["حاضر", "غائب"], "غائب", 3]);
  });

  it("takes no focus when focus was elsewhere, and does nothing to a page built without it", () => {
    const state = { value: "off", builds: 0 };
    const part = line(state);
    const outside = buildElement("input", { name: "q" });
    root().append(outside, part);
    outside.focus();
    // Clicked without focusing, so focus is still in the outside input when the line is replaced
    // and has to stay there.
    (part.querySelector("button") as HTMLButtonElement).click();
    expect([document.activeElement, root().querySelectorAll(".line").length]).toEqual([outside, 1]);

    // The page was built again meanwhile: a press on the old part leaves the new page as it is.
    const old = root().querySelector(".line") as HTMLElement;
    old.remove();
    root().append(buildElement("section", { class: "line rebuilt" }));
    // The detached button still runs its handler and asks for a redraw, but the old part no longer
    // has a place in the page to be swapped into.
    (old.querySelector("button") as HTMLButtonElement).click();
    expect(Array.from(root().querySelectorAll(".line"), (each) => each.className)).toEqual(["line rebuilt"]);
  });
});
