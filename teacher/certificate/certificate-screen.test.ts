/*
 * Drives the certificate screen through its fields and buttons, from choosing a student to issuing
 * a certificate, and checks both the text shown and the commands sent. The screen keeps its
 * choices in the shared `certificateState`, which tests also set or read directly, so it is reset
 * after each one. Issuing goes through a writer that holds its answer, which lets a test render or
 * press again while the issue is still running.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Command, certificateId } from "../../core";
import { type Stored, snapshotOf, stored, storedStudent } from "../../core/testing/fixtures";
import type { CommandOutcome } from "../../engine";
import { driverOf, press } from "../../shell/testing/screen-actions";
import { FakeWriter, type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { idCardState } from "../id-card";
import { periodOrderText } from "./certificate-command";
import { certificateScreen, certificateTexts } from "./certificate-screen";
import { certificateState, openCertificateFor } from "./certificate-state";

/** A writer whose next answers the test gives by hand, or that throws. */
class HeldWriter extends FakeWriter {
  /**
   * Resolvers of the issues still running, oldest first; `answer` settles one at a time in that
   * order.
   */
  readonly #held: Array<(outcome: CommandOutcome) => void> = [];
  /**
   * Stays on once set: each later issue throws until a test turns it off.
   */
  throwNext = false;

  override async execute(command: Command): Promise<CommandOutcome> {
    // Other commands, such as "verification.publish", get the base writer's answer, so only
    // issuing has to be settled by hand.
    if (command.type !== "certificate.issue") return super.execute(command);
    // Recorded before the throw or the wait, so an issue that fails or has no answer yet still
    // counts as sent.
    this.commands.push(command);
    if (this.throwNext) throw new Error("the engine broke");
    return new Promise((resolve) => this.#held.push(resolve));
  }

  answer(outcome: CommandOutcome): void {
    this.#held.shift()?.(outcome);
  }
}

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  // The state belongs to the module and outlives the mounted screen. Without these resets a shown
  // certificate, notice or draft would carry over into the next test.
  certificateState.fitter.stop();
  certificateState.reset();
  idCardState.reset();
});

/**
 * Takes a function because `mounted` is replaced by each test; a value read here would still be
 * undefined.
 */
const ui = driverOf(() => mounted as MountedScreen);
const hostile = '<img src=x onerror="alert(1)"> & سلمى';
/**
 * `fields` is spread last, so a test's own values replace the defaults, as the student name does
 * in the documents below.
 */
const certificate = (id: string, studentId: string, issuedAt: string, fields = {}): Stored =>
  stored("certificates", id, {
    studentId,
    issuedAt,
    studentName: studentId,
    studentCode: "SMAAA1001",
    ...fields,
  });
/**
 * The archived s0 comes first, so a screen that opens on s1 has passed over it. s1 holds two
 * certificates and s2 none, which covers both the sheet and the empty message.
 */
const world: Stored[] = [
  storedStudent("s0", { status: "archived", name: "مؤرشف" }),
  storedStudent("s1", { name: hostile, studentCode: "SMAAA1001" }),
  storedStudent("s2", { name: "يوسف", studentCode: "SMAAA1002" }),
  stored("terms", "term_1", { name: "الترم التاني", status: "active" }),
  certificate("cert_old", "s1", "2026-02-01T08:00:00.000Z", { studentName: hostile }),
  certificate("cert_new", "s1", "2026-03-10T08:00:00.000Z", {
    studentName: hostile,
    termName: "الترم التاني",
  }),
];

/**
 * The writer and the screen start from the same documents unless a test passes its own writer.
 */
function mount(documents: readonly Stored[] = world, writer = new HeldWriter(snapshotOf(...documents))) {
  mounted = mountScreen(certificateScreen, snapshotOf(...documents), { writer });
  return { mounted, writer };
}

const commandsOf = (type: string) =>
  (mounted as MountedScreen).writer.commands.filter((command) => command.type === type);
const echo = () => ui.texts(".cert-period-echo")[0];
const status = () => ui.texts(".cert-form .alert");

describe("the certificate screen", () => {
  it("says there are no students and shows nothing more", () => {
    mount([storedStudent("s0", { status: "archived" })]);
    expect(ui.texts(".card")).toEqual([certificateTexts.noStudents]);
    expect(ui.buttons()).toEqual(["‹ الطلاب"]);
  });

  it("shows the first active student's latest certificate, its count line and the sheet, the name kept as text", () => {
    mount();
    expect(ui.field("cert-student").value).toBe("s1");
    // Only active students are offered: s0 is stored but is not among the options.
    expect(
      Array.from((ui.field("cert-student") as HTMLSelectElement).options, (option) => option.value),
    ).toEqual(["s1", "s2"]);
    expect(ui.texts(".cert-count")).toEqual(["2 شهادة — آخرها 10 مارس 2026"]);
    // The name comes back character for character, which it would not if its "<img" had been
    // parsed as an element.
    expect(ui.texts(".cert-name")).toEqual([hostile]);
    expect(ui.texts(".cert-fact-label")).toEqual(["المادة", "المرحلة", "الصف", "الترم"]);
    expect(mounted?.root.querySelectorAll("img.cert-qr, img.cert-logo")).toHaveLength(2);
    expect(ui.buttons()).toContain(certificateTexts.print);
  });

  it("says so for a student without certificates", async () => {
    mount();
    ui.choose("cert-student", "s2");
    expect(ui.texts(".card p").at(-1)).toBe("مفيش شهادة لـيوسف لسه");
    expect(mounted?.root.querySelector(".cert-holder")).toBeNull();
  });

  it("publishes each shown certificate once per page load, whatever the renders", async () => {
    const { mounted: screen } = mount();
    screen.update(snapshotOf(...world));
    // Setting the id shows nothing by itself; the update after it renders the older certificate.
    certificateState.certShownId = "cert_old";
    screen.update(snapshotOf(...world));
    certificateState.certShownId = "cert_new";
    screen.update(snapshotOf(...world));
    // Four renders show cert_new, cert_new, cert_old and cert_new again, yet each id is published
    // once, in the order first shown.
    expect(commandsOf("verification.publish")).toEqual([
      { type: "verification.publish", payload: { certificateId: "cert_new" } },
      { type: "verification.publish", payload: { certificateId: "cert_old" } },
    ]);
  });

  it("goes back to the students", async () => {
    mount();
    await ui.press("‹ الطلاب");
    expect(mounted?.context.navigations).toEqual(["students"]);
  });
});

describe("the new-certificate form", () => {
  it("starts from the month's first day to today without a term, and echoes the period as it is typed", async () => {
    mount();
    await ui.press(certificateTexts.newCertificate);
    // The mounted screen's today is 2026-03-15: its first seven characters plus "-01" give the
    // start, and today itself is the end.
    expect([ui.field("cert-from").value, ui.field("cert-to").value, ui.field("cert-term").value]).toEqual([
      "2026-03-01",
      "2026-03-15",
      "",
    ]);
    expect(Array.from((ui.field("cert-term") as HTMLSelectElement).options, (option) => option.text)).toEqual(
      ["من غير ترم", "الترم التاني"],
    );
    // While the form is open the certificate sheet is not shown.
    expect(mounted?.root.querySelector(".cert-holder")).toBeNull();
    expect(mounted?.root.lastElementChild?.lastElementChild?.classList.contains("cert-form")).toBe(true);
    const echoes: Array<string | undefined> = [echo()];
    for (const [name, value] of [
      ["cert-to", ""],
      ["cert-from", ""],
      ["cert-to", "2026-06-30"],
    ]) {
      // Each edit builds on the one before: the end is cleared, then the start, then a new end is
      // typed. The echo so passes through start only, no period and end only.
      ui.type(name as string, value as string);
      echoes.push(echo());
    }
    expect(echoes).toEqual([
      "من 1 مارس 2026 إلى 15 مارس 2026",
      "من 1 مارس 2026",
      "من غير فترة",
      "إلى 30 يونيو 2026",
    ]);
  });

  it("refuses a period that ends before it starts, and sends nothing", async () => {
    mount();
    await ui.press(certificateTexts.newCertificate);
    // Later than the default end of 2026-03-15. Dates in this form sort as text, so a plain
    // comparison finds the wrong order.
    ui.type("cert-from", "2026-03-20");
    await ui.press(certificateTexts.issue);
    expect(status()).toEqual([periodOrderText]);
    // The refusal comes before the writer is called, so no command is recorded.
    expect(commandsOf("certificate.issue")).toEqual([]);
  });

  it("keeps the typed dates and the term through a store-driven render", async () => {
    const { mounted: screen } = mount();
    await ui.press(certificateTexts.newCertificate);
    ui.type("cert-from", "2026-02-01");
    ui.choose("cert-term", "term_1");
    // Adding s3 changes the store without touching the form, whose values have to survive the
    // render it causes.
    screen.update(snapshotOf(...world, storedStudent("s3")));
    expect([ui.field("cert-from").value, ui.field("cert-to").value, ui.field("cert-term").value]).toEqual([
      "2026-02-01",
      "2026-03-15",
      "term_1",
    ]);
    expect(echo()).toBe("من 1 فبراير 2026 إلى 15 مارس 2026");
  });

  it("issues once however often it is pressed while the first issue runs, through renders, then shows the new certificate", async () => {
    const { mounted: screen, writer } = mount();
    await ui.press(certificateTexts.newCertificate);
    ui.choose("cert-term", "term_1");
    await ui.press(certificateTexts.issue);
    // A render in the middle of the issue must not bring back the ordinary button, or a second
    // press could issue again.
    screen.update(snapshotOf(...world));
    expect(ui.buttons()).toContain(certificateTexts.issuing);
    // A press that sends nothing brings no render to wait for.
    press(screen.root, certificateTexts.issuing);
    expect(commandsOf("certificate.issue")).toEqual([
      {
        type: "certificate.issue",
        payload: { studentId: "s1", termId: "term_1", periodFrom: "2026-03-01", periodTo: "2026-03-15" },
      },
    ]);
    writer.answer({ commandId: "cmd_new", status: "pending" });
    await screen.nextRender();
    // The outcome names only the command, so the screen has to derive the new certificate's id
    // from the student and that command id.
    expect(certificateState.certShownId).toBe(certificateId("s1", "cmd_new"));
    // A pending outcome also closes the form and drops the draft; only the badge differs from a
    // confirmed one.
    expect(ui.texts(".cert-badge")).toEqual([certificateTexts.awaitingSync]);
    expect(mounted?.root.querySelector(".cert-form")).toBeNull();
    expect(certificateState.certDraft).toBeNull();
  });

  it.each<[string, CommandOutcome | "throw", string]>([
    [
      "a refusal's message",
      { commandId: "", status: "rejected", rejection: { code: "locked", message: "الطالب مش نشط" } },
      "الطالب مش نشط",
    ],
    ["a refusal without one", { commandId: "", status: "rejected" }, certificateTexts.notConfirmed],
    ["a failed call", "throw", certificateTexts.failed],
  ])("keeps the form and its draft and shows %s in its status line", async (_name, outcome, line) => {
    const { mounted: screen, writer } = mount();
    await ui.press(certificateTexts.newCertificate);
    ui.type("cert-to", "2026-03-14");
    // Set before the press, because the writer reads it as soon as the command arrives.
    writer.throwNext = outcome === "throw";
    await ui.press(certificateTexts.issue);
    // A throw leaves no held issue to answer, and its message is already shown when the press
    // returns.
    if (outcome !== "throw") {
      writer.answer(outcome);
      await screen.nextRender();
    }
    expect(status()).toEqual([line]);
    // The edited end date, not the default 2026-03-15, shows that the draft outlived the failure
    // and can be sent again.
    expect(ui.field("cert-to").value).toBe("2026-03-14");
    expect(ui.buttons()).toContain(certificateTexts.issue);
  });

  it("says the certificate was issued once confirmed, and cancelling drops the draft", async () => {
    const { mounted: screen, writer } = mount();
    await ui.press(certificateTexts.newCertificate);
    await ui.press(certificateTexts.issue);
    writer.answer({ commandId: "cmd_1", status: "confirmed" });
    await screen.nextRender();
    expect(ui.texts(".cert-badge")).toEqual([certificateTexts.issued]);
    await ui.press(certificateTexts.newCertificate);
    // Opening the form again clears the notice of the previous issue.
    expect(ui.texts(".cert-badge")).toEqual([]);
    ui.type("cert-from", "2026-01-01");
    await ui.press(certificateTexts.cancel);
    await ui.press(certificateTexts.newCertificate);
    // The January date went with the cancelled draft; the new one is built from today's month
    // again.
    expect(ui.field("cert-from").value).toBe("2026-03-01");
  });

  it("opens for a student named from elsewhere, with a fresh draft", () => {
    // These three leftovers are set so that the checks below can show `openCertificateFor`
    // replacing each of them.
    certificateState.certShownId = "cert_old";
    certificateState.certNotice = certificateTexts.issued;
    certificateState.certDraft = { from: "2025-01-01", to: "", termId: "" };
    // Called before mounting: it works on the shared state alone, and the screen picks the student
    // up when it renders.
    openCertificateFor("s2");
    mount();
    expect([ui.field("cert-student").value, ui.field("cert-from").value]).toEqual(["s2", "2026-03-01"]);
    expect([certificateState.certShownId, certificateState.certNotice]).toEqual([null, null]);
  });
});
