/*
 * Runs a small test screen on a started page and checks what surrounds its sheet: scroll lock,
 * focus, history entry, Escape, the back gesture and the body's scroll position. The screen's open
 * flag lives outside the page, and both buttons change it and then render again, so the sheet is
 * built only when the flag is true. Each test starts its own page, opens the sheet through the
 * button and waits for the page to settle before looking at the DOM.
 */
import { afterEach, describe, expect, it } from "vitest";
import { screenFor } from "./screens";
import { flush, type StartedPage, settle, startPage } from "./testing/start-page";
import { buildElement, button, closeButton, screenState, sheet } from "./toolkit";

const sheetState = screenState(() => ({ open: false }));
// The flag is module state, so a sheet left open would leak into the next test.
afterEach(() => sheetState.reset());

/** A screen with one button that opens one sheet. */
const sheetScreen = screenFor("teacher", "home", (context) => {
  const close = () => {
    sheetState.open = false;
    context.rerender();
  };
  return buildElement("section", {}, [
    button(
      "افتح",
      () => {
        sheetState.open = true;
        context.rerender();
      },
      { kind: "view" },
    ),
    sheetState.open
      ? sheet({
          name: "test",
          title: "ورقة",
          body: ["نص"],
          actions: [closeButton("إلغاء", close)],
          onClose: close,
        })
      : null,
  ]);
});

async function openSheet(page: StartedPage): Promise<void> {
  const opener = Array.from(page.root.querySelectorAll("button")).find((each) => each.textContent === "افتح");
  // click() from script does not move focus, and noteOpener remembers the opener by the text of
  // the focused button, so without this focus() nothing could get focus back.
  opener?.focus();
  opener?.click();
  await settle(page.view);
}

const shown = (page: StartedPage) => ({
  sheet: page.root.querySelector(".sheet") !== null,
  locked: page.view.document.documentElement.classList.contains("sheet-open"),
  focus: page.view.document.activeElement?.textContent ?? null,
});

describe("the page around an open sheet", () => {
  it("locks the page, moves focus into the sheet, and on Escape closes it and gives focus back", async () => {
    const page = await startPage({ screens: [["teacher", sheetScreen]] });
    await flush();
    const entries = page.view.history.length;
    await openSheet(page);
    // The sheet element itself holds focus, so the text read is its title, body and button run
    // together.
    expect(shown(page)).toEqual({ sheet: true, locked: true, focus: "ورقةنصإلغاء" });
    expect(page.view.history.length).toBe(entries + 1);

    page.view.document.dispatchEvent(
      new (page.view as unknown as { KeyboardEvent: typeof KeyboardEvent }).KeyboardEvent("keydown", {
        key: "Escape",
      }),
    );
    await settle(page.view);
    expect(shown(page)).toEqual({ sheet: false, locked: false, focus: "افتح" });
    expect(page.state.router.holdsOverlay).toBe(false);
  });

  it("closes on the back gesture without leaving the screen", async () => {
    const page = await startPage({ screens: [["teacher", sheetScreen]] });
    await flush();
    await openSheet(page);
    page.view.history.back();
    // history.back() finishes asynchronously; the short wait lets the navigation event arrive
    // before the page is settled.
    await new Promise((done) => setTimeout(done, 10));
    await settle(page.view);
    expect([shown(page).sheet, page.state.router.route, page.state.router.canGoBack()]).toEqual([
      false,
      "home",
      false,
    ]);
  });

  // An open sheet's scrollTop is recorded before a render and put back after it, hence 240.
  // Reopening starts at 0 because the render that opens it finds no sheet on the page and drops
  // the record.
  it.each([
    ["rebuilt by a render from elsewhere", false, 240],
    ["closed and opened again", true, 0],
  ])("keeps the sheet's body scrolled where it was when it is %s", async (_name, reopen, top) => {
    const page = await startPage({ screens: [["teacher", sheetScreen]] });
    await flush();
    await openSheet(page);
    const body = page.root.querySelector(".sheet-body") as HTMLElement;
    body.scrollTop = 240;
    if (reopen) {
      (
        Array.from(page.root.querySelectorAll("button")).find(
          (each) => each.textContent === "إلغاء",
        ) as HTMLElement
      ).click();
      await settle(page.view);
      await openSheet(page);
    } else {
      page.state.rerender();
      await settle(page.view);
    }
    const rebuilt = page.root.querySelector(".sheet-body") as HTMLElement;
    expect([rebuilt === body, rebuilt.scrollTop]).toEqual([false, top]);
  });
});
