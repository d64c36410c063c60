/*
 * Pins the exact markup of the toolkit's buttons, groups and sheets, and what happens when they
 * are pressed. The markup tests compare the whole serialized element, so attribute order counts as
 * well as values. The press tests click real elements and settle promises by hand, which lets them
 * look at the moment between a press and its end. Choice fields are checked through the state
 * record they write to, and draft stores through storage that holds broken text, throws or is
 * absent.
 */
import { describe, expect, it } from "vitest";
import { useHiddenRoot } from "../testing/hidden-root";
import { checkField, choiceField } from "./choice-field";
import { actions, button, segmented, viewHead } from "./controls";
import { memoryDrafts, sessionDrafts } from "./drafts";
import { sheet, sheetCloser } from "./sheet";

const root = useHiddenRoot();
/**
 * Parsed as markup, this would become an image element with an inline handler. Kept as text, it
 * comes back with &lt; and &gt; in outerHTML and unchanged in textContent; the tests below check
 * both forms.
 */
const bad = "<img src=x onerror=alert(1)>";
const none = () => {};

describe("the controls' markup", () => {
  // Each row holds a function, so its element is built inside its own test and not while the table
  // is being read.
  it.each<[string, () => HTMLElement, string]>([
    [
      "a command button, held by the click guard",
      () => button("ابدأ", none, { kind: "command" }),
      '<button type="button" class="button">ابدأ</button>',
    ],
    [
      "a view button, primary, with its own marks",
      () =>
        button("افتح", none, {
          kind: "view",
          tone: "primary",
          attributes: { class: "back", "data-id": "t1" },
        }),
      '<button type="button" class="button button-primary back" data-id="t1" data-guard="off">افتح</button>',
    ],
    [
      "a label from a record stays text",
      () => button(bad, none, { kind: "work" }),
      '<button type="button" class="button" data-guard="off">&lt;img src=x onerror=alert(1)&gt;</button>',
    ],
    [
      "a view head with its back button and no actions",
      () => viewHead({ title: "بنك الأسئلة", back: { label: "الاختبارات", onPress: none } }),
      '<header class="view-head"><button type="button" class="button back" data-guard="off">‹ الاختبارات</button><h2>بنك الأسئلة</h2></header>',
    ],
    ["an action row skips absent buttons", () => actions([null, "x"]), '<div class="actions">x</div>'],
    [
      "a segmented choice, none chosen",
      () =>
        segmented({
          name: "mark-s1",
          label: "حضور",
          choices: [
            { value: "present", label: "حاضر" },
            { value: "absent", label: "غائب" },
          ],
          chosen: null,
          kind: "view",
          onChoose: none,
        }),
      '<div class="segmented" role="group" aria-label="حضور" data-name="mark-s1">' +
        '<button type="button" class="button choice" aria-pressed="false" data-value="present" data-guard="off">حاضر</button>' +
        '<button type="button" class="button choice" aria-pressed="false" data-value="absent" data-guard="off">غائب</button></div>',
    ],
  ])("%s", (_name, build, html) => {
    // Attributes serialize in the order they were set. In the primary row, `class` takes its place
    // from the spread attributes and its value from the later `class` key, so the order is type,
    // class, data-id, data-guard. A command button has `data-guard` undefined, which buildElement
    // skips; the other kinds carry "off".
    expect(build().outerHTML).toBe(html);
  });

  it("builds a sheet with its title, body, the notice beside its actions, and a way to close", () => {
    let closed = 0;
    const built = sheet({
      name: "quick-add-expense",
      title: "مصروف",
      subtitle: bad,
      notice: { message: "اكتب مبلغ صحيح" },
      body: ["الحقول"],
      actions: [button("إلغاء", none, { kind: "view" })],
      // Counts closings, so the end of the test can tell which of its three actions closed the
      // sheet.
      onClose: () => (closed += 1),
    });
    // The title's id is made from the sheet's name and must equal `aria-labelledby`, or the dialog
    // loses its accessible name. The subtitle goes in as text, so the markup-like string comes out
    // escaped.
    expect(built.outerHTML).toBe(
      '<div class="sheet-backdrop" data-sheet="quick-add-expense">' +
        '<section class="sheet" role="dialog" aria-modal="true" aria-labelledby="sheet-title-quick-add-expense" tabindex="-1">' +
        '<h2 class="sheet-title" id="sheet-title-quick-add-expense">مصروف</h2>' +
        '<p class="sheet-subtitle">&lt;img src=x onerror=alert(1)&gt;</p><div class="sheet-body">الحقول</div>' +
        '<div class="sheet-actions"><p class="alert alert-area" role="alert" aria-live="assertive">اكتب مبلغ صحيح</p>' +
        '<div class="actions"><button type="button" class="button" data-guard="off">إلغاء</button></div></div></section></div>',
    );
    root().append(built);
    // This click bubbles from the body up to the backdrop, which is `built` itself, and must not
    // close the sheet. Without `bubbles: true` it would not reach the backdrop and would prove
    // nothing.
    built.querySelector(".sheet-body")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    built.click();
    sheetCloser(built)?.();
    // One closing from the click on the backdrop and one from the closer. A count of 3 would mean
    // that a click inside the sheet closes it too.
    expect(closed).toBe(2);
  });

  it("keeps a sheet open on a tap beside it when asked, while Escape still has its closer", () => {
    let closed = 0;
    const built = sheet({
      name: "receipt",
      title: "إيصال",
      body: [],
      actions: [],
      onClose: () => (closed += 1),
      closeOnBackdrop: false,
    });
    built.click();
    // With `closeOnBackdrop: false` the click leaves the count at 0, yet a closer is still
    // registered for the sheet. It is only looked up here, not called.
    expect([closed, typeof sheetCloser(built)]).toEqual([0, "function"]);
  });
});

describe("what a press does by the button's kind", () => {
  it("a command button ignores a press while its first still runs, then takes the next", async () => {
    // Replaced by the promise's own resolver once the button is pressed, so the test decides when
    // the command ends.
    let finish: () => void = none;
    let presses = 0;
    const pressed = button(
      "حفظ",
      () => {
        presses += 1;
        return new Promise<void>((done) => {
          finish = done;
        });
      },
      { kind: "command" },
    );
    root().append(pressed);
    pressed.click();
    // Comes while the first promise is pending: the element is still in the `running` set, so
    // onPress is not called again and the count stays at 1.
    pressed.click();
    expect(presses).toBe(1);
    finish();
    // The button is released in a `finally` chained behind a `catch`, a few microtasks after
    // `finish()`. A zero timeout runs after all of those; clicking straight after `finish()` would
    // still be ignored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    pressed.click();
    expect(presses).toBe(2);
  });

  it("a work button is busy with its label while it runs, then shows its own again", async () => {
    let finish: () => void = none;
    const pressed = button("نزّل", () => new Promise<void>((done) => (finish = done)), {
      kind: "work",
      busyLabel: "بيجهّز…",
    });
    root().append(pressed);
    pressed.click();
    // Read with no await in between, so the busy label and the disabled state must be set during
    // the click itself.
    expect([pressed.textContent, pressed.disabled]).toEqual(["بيجهّز…", true]);
    finish();
    // Lets the promise callbacks that restore the label and enable the button run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([pressed.textContent, pressed.disabled]).toEqual(["نزّل", false]);
  });

  // Covers both ways a press can fail: a rejected promise, reported through its `catch`, and a
  // plain throw, reported by the `try` around onPress.
  it("a press that throws is reported, not left unheard", async () => {
    const reported: unknown[] = [];
    const saved = console.error;
    // The button reports through `console.error`, so replacing it collects the errors. The
    // `finally` puts the real one back even if a press throws out of the click.
    console.error = (error: unknown) => reported.push(error);
    try {
      button("x", () => Promise.reject(new Error("boom")), { kind: "command" }).click();
      button(
        "y",
        () => {
          throw new Error("bang");
        },
        { kind: "view" },
      ).click();
      // The rejection is reported in a microtask. Without this wait the real `console.error` would
      // be back before "boom" arrived, and only "bang" would be collected.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      console.error = saved;
    }
    // Sorted because the two arrive by different routes: the throw is reported during its click,
    // the rejection only later, though its button was pressed first.
    expect(reported.map((error) => (error as Error).message).sort()).toEqual(["bang", "boom"]);
  });
});

describe("choice and check fields", () => {
  const choices = [
    { value: "cash", label: "كاش" },
    { value: "instapay", label: "إنستاباي" },
  ];

  // Columns are the case, the value kept in state, the fallback and the value expected. "orange"
  // is not among the choices and has no fallback, so the first choice, "cash", is shown.
  it.each([
    ["a kept choice", "instapay", undefined, "instapay"],
    ["nothing kept: the fallback", null, "instapay", "instapay"],
    ["a kept value that is no longer a choice: the first", "orange", undefined, "cash"],
  ])("shows %s and writes it back", (_name, kept, fallback, shown) => {
    const state: Record<string, string | null> = { wallet: kept };
    const field = choiceField({ name: "wallet", label: "الخزنة", choices, state, key: "wallet", fallback });
    // No change event is sent, so the state must already hold the shown value once the field is
    // built. Otherwise a form saved untouched would send null or "orange" while showing something
    // else.
    expect([field.querySelector("select")?.value, state.wallet]).toEqual([shown, shown]);
  });

  it("hands a change over after keeping it, and a check box its new value", () => {
    const state: Record<string, string | null> = {};
    const seen: string[] = [];
    const field = choiceField({
      name: "w",
      label: "الخزنة",
      choices,
      state,
      key: "w",
      // Reads the state at the moment of the call: "instapay:instapay" comes out only if the field
      // stored the new value before calling onChange.
      onChange: (value) => seen.push(`${value}:${state.w}`),
    });
    const select = field.querySelector("select") as HTMLSelectElement;
    // Setting a value from script fires no event, so the change event is sent by hand, here and
    // for the check box below.
    select.value = "instapay";
    select.dispatchEvent(new Event("change"));
    const box = checkField({
      name: "archived",
      label: bad,
      checked: false,
      onChange: (on) => seen.push(String(on)),
    });
    const input = box.querySelector("input") as HTMLInputElement;
    input.checked = true;
    input.dispatchEvent(new Event("change"));
    // The check box hands over a boolean, recorded as "true". Its label follows a single space and
    // stays text.
    expect([seen, box.textContent]).toEqual([["instapay:instapay", "true"], ` ${bad}`]);
  });
});

describe("drafts kept in the tab's storage", () => {
  it("keeps, gives back and lets go of a draft; a broken or refused storage keeps nothing and says nothing", () => {
    // The in-memory store is sessionDrafts over a Map, so these calls go through the same JSON
    // writing and reading as the tab's storage.
    const drafts = memoryDrafts();
    drafts.save("end-session", { sessionId: "ses1", scores: { s1: "9" } });
    expect(drafts.load("end-session")).toEqual({ sessionId: "ses1", scores: { s1: "9" } });
    drafts.clear("end-session");
    expect(drafts.load("end-session")).toBeUndefined();

    // Written past `save`, so the key needs the store's own prefix. Under a different key, load
    // would give undefined merely because nothing was found, and the broken JSON would go unread.
    drafts.kept.set("nivara-draft:new-test", "{not json");
    expect(drafts.load("new-test")).toBeUndefined();

    // Each method throws, as a browser's storage may when it is blocked or full, so each of the
    // store's calls has to catch for itself.
    const refusing = sessionDrafts({
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => {
        throw new Error("denied");
      },
    });
    expect(() => refusing.save("x", 1)).not.toThrow();
    // The two reach undefined differently: the throwing storage through the `catch`, the null one
    // because optional chaining yields undefined before any parsing.
    expect([refusing.load("x"), sessionDrafts(null).load("x")]).toEqual([undefined, undefined]);
  });
});

describe("a segmented choice pressed", () => {
  it("is drawn chosen at once, before the render its choice brings", () => {
    const chosen: string[] = [];
    const group = segmented({
      name: "mark-s1",
      label: "حضور",
      choices: [
        { value: "present", label: "حاضر" },
        { value: "absent", label: "غائب" },
      ],
      chosen: "present",
      kind: "view",
      // Only records the value and renders nothing, so any change in the buttons' look below comes
      // from the press itself.
      onChoose: (value) => chosen.push(value),
    });
    const [present, absent] = [...group.querySelectorAll("button")];
    absent?.click();
    expect(chosen).toEqual(["absent"]);
    // Both buttons are checked, since a press has to release the old choice as well as mark the
    // new one.
    expect([present?.getAttribute("aria-pressed"), absent?.getAttribute("aria-pressed")]).toEqual([
      "false",
      "true",
    ]);
    expect(absent?.classList.contains("pressed")).toBe(true);
  });
});
