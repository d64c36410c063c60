/*
 * Mounts the platform screen over small hand-built snapshots and checks what it draws and which
 * commands its buttons send. Each test mounts its own screen into the shared `mounted` variable,
 * which the `ui` driver and the `texts` helper read, so `mount` has to come before either is
 * useful. Buttons are pressed by their visible label, and the writer's recorded commands show the
 * result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatMoney } from "../../core";
import { type Stored, snapshotOf, stored, storedStudent } from "../../core/testing/fixtures";
import { driverOf } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { platformScreen } from "./platform-screen";

let mounted: MountedScreen | undefined;
afterEach(() => {
  // Takes the screen down after each test, so that the next one cannot find its elements or
  // commands.
  mounted?.remove();
  mounted = undefined;
});

/**
 * The driver gets a function because `mounted` is still undefined here and changes with each test.
 * The cast holds as long as no press comes before a mount.
 */
const ui = driverOf(() => mounted as MountedScreen);
const mount = (...documents: Stored[]) => {
  mounted = mountScreen(platformScreen, snapshotOf(...documents));
  return mounted;
};
const texts = (selector: string) =>
  Array.from(mounted?.root.querySelectorAll(selector) ?? [], (element) => element.textContent);
const open = { platformAccess: true, platformAccessAt: "2026-03-01T10:00:00.000Z" };
/**
 * `fields` is spread last, so a test can override any default. The proof belongs to "s1", so the
 * tests that use it store that student too.
 */
const proof = (id: string, fields = {}) =>
  stored("transferProofs", id, {
    studentId: "s1",
    method: "instapay",
    amountPiasters: 15000,
    proofPath: "https://pics.example.com/p.png",
    target: "month",
    monthKey: "2026-03",
    status: "pending",
    createdAt: "2026-03-10T10:00:00.000Z",
    ...fields,
  });
/**
 * Parsed as HTML, this name would create an image element; the screen has to show it as plain
 * characters.
 */
const bad = '<img src=x onerror="alert(1)">';

describe("the platform screen", () => {
  it("counts subscribers of all but archived and deleted students, the month's income, videos and memos", () => {
    // These 39 students with s1 and s2 make 41, one more than the access list shows.
    const many = Array.from({ length: 39 }, (_, i) => storedStudent(`m${i}`));
    mount(
      storedStudent("s1", { ...open, name: bad, platformPricePiasters: 5000 }),
      storedStudent("s2", open),
      ...many,
      storedStudent("old", { status: "archived", ...open }),
      storedStudent("gone", { status: "deleted" }),
      stored("ledger", "l1", {
        direction: "in",
        type: "platform",
        amountPiasters: 15000,
        monthKey: "2026-03",
        wallet: "cash",
        occurredAt: "2026-03-02T10:00:00.000Z",
      }),
      stored("ledger", "l2", {
        direction: "in",
        type: "platform",
        amountPiasters: 9000,
        monthKey: "2026-02",
        wallet: "cash",
        occurredAt: "2026-02-02T10:00:00.000Z",
      }),
      stored("videos", "v1", { status: "ready" }),
      stored("videos", "v2", { status: "processing" }),
      stored("memos", "memo1", {}),
    );
    expect(mounted?.root.querySelector("img")).toBeNull();
    // Two of the 41 have access: the archived student's open flag counts for nothing. The income
    // is l1 alone, since l2 belongs to February, and v2 is still processing, so one video is
    // counted.
    expect(texts(".figure")).toEqual([
      "مشتركين2/41",
      `دخل المنصة الشهر ده${formatMoney(15000)}`,
      "فيديوهات1",
      "مذكرات1",
    ]);
    // The figure above counts 41 students, but the list stops at `accessListSize`.
    expect(texts(".access-row").length).toBe(40);
    expect(texts(".access-row").slice(0, 2)).toEqual([
      `${bad} ${formatMoney(5000)} مفتوح`,
      "طالب s2 السعر مش متسجل مفتوح",
    ]);
    expect(texts(".proofs .empty-state")).toEqual(["مفيش تحويلات مستنية."]);
  });

  it("shows an open access with arrears as closed, and a tap opens it", async () => {
    // The access flag is on, but the unpaid charge of 6000 piasters keeps the platform locked for
    // this student.
    mount(
      storedStudent("s1", open),
      stored("ledger", "c1", {
        direction: "out",
        type: "charge",
        studentId: "s1",
        amountPiasters: 6000,
        occurredAt: "2026-03-01T10:00:00.000Z",
      }),
    );
    await ui.press("مقفول");
    // The command says `enabled: true` although the stored flag is already true: the button
    // reverses the state shown, not the flag.
    expect(mounted?.writer.commands).toEqual([
      { type: "platform.setAccess", payload: { studentId: "s1", enabled: true } },
    ]);
  });

  it("confirms into cash or refuses a proof, and shows a refused decision", async () => {
    mount(storedStudent("s1", { name: "أحمد" }), proof("tp1"));
    expect(texts(".proof-row p")).toEqual([`أحمد · ${formatMoney(15000)} · إنستاباي · اشتراك شهر`]);
    const link = mounted?.root.querySelector(".proof-row a");
    expect([link?.getAttribute("href"), link?.getAttribute("rel")]).toEqual([
      "https://pics.example.com/p.png",
      "noopener noreferrer",
    ]);
    await ui.press("أكّد التحويل");
    // Set between the two presses so that the approval goes through and the refusal is the command
    // turned down.
    mounted?.writer.rejectNext({ code: "duplicate", message: "التحويل ده اترد عليه بالفعل" });
    await ui.press("ارفض");
    // The writer records the turned-down command too, so both decisions appear, in the order
    // pressed.
    expect(mounted?.writer.commands).toEqual([
      {
        type: "transferProof.decide",
        payload: { proofId: "tp1", approve: true, wallet: "cash", note: null },
      },
      {
        type: "transferProof.decide",
        payload: { proofId: "tp1", approve: false, wallet: "cash", note: null },
      },
    ]);
    expect(texts(".alert-area")).toEqual(["التحويل ده اترد عليه بالفعل"]);
  });

  it.each([
    ["", "مفيش صورة مرفوعة"],
    ["javascript:alert(1)", "javascript:alert(1)"],
    ["file:///etc/passwd", "file:///etc/passwd"],
  ])("never follows the proof path %j", (proofPath, shown) => {
    // The method and target differ from the defaults of `proof`, which also covers the other two
    // labels of the row.
    mount(storedStudent("s1"), proof("tp1", { proofPath, method: "vodafone", target: "lesson" }));
    expect(mounted?.root.querySelector(".proof-row a")).toBeNull();
    expect(texts(".proof-row p")[0]).toContain("فودافون كاش · درس");
    expect(mounted?.root.querySelector(".proof-row .actions")?.textContent).toContain(shown);
  });

  it("goes back home", async () => {
    // No documents at all: the screen must still draw, with its back button, over an empty
    // snapshot.
    mount();
    await ui.press("‹ الرئيسية");
    expect(mounted?.context.navigations).toEqual(["home"]);
  });
});
