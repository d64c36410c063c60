/*
 * Tests the student's more screen card by card, through what is drawn and which commands reach the
 * recording writer. The local mount function supplies a student choice, a counted sign-out, an
 * opener that only records addresses, and a password service that is off unless a case passes its
 * own. The ui driver then types and presses on whichever screen is mounted. Cases that refuse a
 * command check that the typed text survives, and cases that accept one check what is cleared.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type Stored,
  snapshotOf,
  stored,
  storedEnrollment,
  storedStudent,
} from "../../core/testing/fixtures";
import { storedHomework } from "../../core/testing/learning-fixtures";
import type { PasswordChange, SessionResult } from "../../engine";
import { buttonLabels, driverOf } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { studentChoice } from "../testing/student-choice";
import { makeStudentMoreScreen, type StudentMoreOptions } from "./student-more-screen";
import { studentMoreState } from "./student-more-state";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/**
 * The driver gets a function, not a value, because mounted is assigned anew in each case.
 */
const ui = driverOf(() => mounted as MountedScreen);
const opened: string[] = [];
/**
 * This count is never reset, unlike opened, so a case must compare it with the value it had before
 * the press.
 */
let signOuts = 0;

/**
 * Replaces the shared mounted variable without removing the screen it held, so a case that mounts
 * twice must remove the first one itself. The options are spread last and therefore win over the
 * defaults. An empty own list gives a screen with no student.
 */
function mount(documents: readonly Stored[], options: StudentMoreOptions = {}, own = ["s1"]) {
  opened.length = 0;
  const services = {
    ...studentChoice(own),
    signOut: async () => {
      signOuts += 1;
    },
  };
  mounted = mountScreen(
    makeStudentMoreScreen(services, {
      open: (address) => opened.push(address),
      passwords: { canChange: () => false, change: async () => ({ ok: true, message: "" }) },
      ...options,
    }),
    snapshotOf(...documents),
  );
  return mounted;
}

const subscribed = storedStudent("s1", {
  platformAccess: true,
  platformAccessAt: "2026-03-01T10:00:00.000Z",
});
/**
 * The day in addedAt comes from the length of the id, so "v1" gives 2026-03-02. An id needs one to
 * nine characters for the date to stay valid.
 */
const video = (id: string, fields = {}) =>
  stored("videos", id, {
    title: `فيديو ${id}`,
    status: "ready",
    stage: "prep",
    grade: "2",
    track: "arabic-math",
    url: `https://videos.example.com/${id}`,
    addedAt: `2026-03-0${id.length}T10:00:00.000Z`,
    ...fields,
  });
/**
 * Gives each play its own id and day, from p0 on 2026-03-10 onwards. The dates keep two digits for
 * up to ten plays. All of them belong to video v1 and student s1.
 */
const plays = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    stored("videoPlays", `p${i}`, {
      kind: "play",
      videoId: "v1",
      studentId: "s1",
      occurredAt: `2026-03-1${i}T10:00:00.000Z`,
    }),
  );
const texts = (selector: string) =>
  Array.from(mounted?.root.querySelectorAll(selector) ?? [], (element) => element.textContent);
const cardTitles = () => texts(".card-title");

describe("the student's more screen", () => {
  it("holds only the sign-out when no student is shown, and signs out", async () => {
    mount([storedStudent("s1")], {}, []);
    expect(buttonLabels(mounted?.root as HTMLElement)).toEqual(["تسجيل خروج"]);
    expect(cardTitles()).toEqual([]);
    const before = signOuts;
    ((mounted as MountedScreen).root.querySelector("button") as HTMLButtonElement).click();
    // The sign-out is asynchronous, so one turn of the microtask queue passes before the count is
    // read.
    await Promise.resolve();
    expect(signOuts).toBe(before + 1);
  });

  it("shows its cards in order, the subscription only while the platform is locked", () => {
    mount([storedStudent("s1")]);
    expect(cardTitles()).toEqual([
      "الفيديوهات",
      "تثبيت التطبيق",
      "اشتراك المنصة",
      "واجباتي",
      "شهاداتي",
      "الباسورد",
      "التنبيهات",
    ]);
    mounted?.remove();
    mount([subscribed]);
    expect(cardTitles()).not.toContain("اشتراك المنصة");
  });

  // Each rejected notice fails on a single point: n2 has the right audience but another student,
  // and n3 has the right student but another audience. A notice addressed to several students,
  // such as n1, still appears.
  it("lists the notices about the student shown, and no other student's or audience's", () => {
    const notice = (id: string, studentIds: string[], audience = "student") =>
      stored("notifications", id, {
        title: `تنبيه ${id}`,
        body: "",
        kind: "custom",
        audience,
        studentIds,
        scheduledAt: "2026-03-14T10:00:00.000Z",
        sentAt: null,
      });
    mount([
      storedStudent("s1"),
      storedStudent("s2"),
      notice("n1", ["s1", "s2"]),
      notice("n2", ["s2"]),
      notice("n3", ["s1"], "guardian"),
    ]);
    const notices = mounted?.root.querySelectorAll(".notices .notice strong");
    expect(Array.from(notices ?? [], (title) => title.textContent)).toEqual(["تنبيه n1"]);
  });
});

describe("the videos card", () => {
  // Each row gives a name, the documents, the expected first line and the expected video rows. A
  // null line leaves the wording unchecked, and null rows expect an empty list. The arrears row
  // has platform access switched on but an unpaid charge of 6000 piasters, and still lists no
  // video. With a limit of 3, one stored play leaves 2, and three plays replace the button with a
  // line of advice.
  it.each([
    ["locked", [storedStudent("s1"), video("v1")], "الفيديوهات بتفتح مع اشتراك المنصة.", []],
    [
      "locked by arrears",
      [
        subscribed,
        video("v1"),
        stored("ledger", "c1", {
          direction: "out",
          type: "charge",
          studentId: "s1",
          amountPiasters: 6000,
          occurredAt: "2026-03-01T10:00:00.000Z",
        }),
      ],
      null,
      null,
    ],
    [
      "unlocked with plays left",
      [subscribed, video("v1"), ...plays(1)],
      "كل فيديو ليه 3 تشغيلات. التشغيل بيتحسب لحظة ما الفيديو يشتغل.",
      ["فيديو v1 فاضل 2 من 3 شغّل"],
    ],
    [
      "unlocked with none left",
      [subscribed, video("v1"), ...plays(3)],
      "كل فيديو ليه 3 تشغيلات. التشغيل بيتحسب لحظة ما الفيديو يشتغل.",
      ["فيديو v1 العدّاد خلص كلّم المستر لو محتاج تشغّله تاني"],
    ],
    [
      "unlocked, an address that is no web page shown as text",
      [subscribed, video("v1", { url: "javascript:alert(1)" })],
      "كل فيديو ليه 3 تشغيلات. التشغيل بيتحسب لحظة ما الفيديو يشتغل.",
      ["فيديو v1 فاضل 3 من 3 javascript:alert(1)"],
    ],
  ] as const)("%s", (_name, documents, line, rows) => {
    mount(documents);
    const card = mounted?.root.querySelector(".videos") as HTMLElement;
    if (line !== null) expect(card.querySelector("p")?.textContent).toBe(line);
    if (rows !== null) expect(texts(".video-row")).toEqual(rows);
    else expect(texts(".video-row")).toEqual([]);
    // Holds for every row: a playable video is opened by a button that counts the play, so a plain
    // link would bypass the counting.
    expect(card.querySelector("a")).toBeNull();
  });

  // Goes through an accepted play, a refused one and a failed write on the same screen. The list
  // of opened addresses grows with the first alone.
  it("counts a play and opens the video once; a refused play opens nothing and says why", async () => {
    mount([subscribed, video("v1")]);
    await ui.press("شغّل");
    expect(mounted?.writer.commands).toEqual([
      { type: "video.play", payload: { videoId: "v1", studentId: "s1" } },
    ]);
    expect(opened).toEqual(["https://videos.example.com/v1"]);
    expect(texts(".video-note")).toEqual(["اتحسب تشغيل: فيديو v1"]);
    mounted?.writer.rejectNext({
      code: "locked",
      message: "عدّاد الفيديو خلص (3 مرات) — المدرس بس اللي يفتحه",
    });
    await ui.press("شغّل");
    expect(opened).toEqual(["https://videos.example.com/v1"]);
    expect(texts(".video-note")).toEqual(["عدّاد الفيديو خلص (3 مرات) — المدرس بس اللي يفتحه"]);
    // A write that fails, as opposed to one that is refused, must not open the video either.
    mounted?.writer.failNext();
    await ui.press("شغّل");
    expect(opened.length).toBe(1);
  });
});

describe("the subscription card", () => {
  // Presses the button twice with the same typed values. The first press is refused and keeps the
  // form; the second is accepted and clears the amount and the alert. The amount 150.5 pounds is
  // sent as 15050 piasters, and the spaces around the link are trimmed.
  it("sends the proof with the amount in piasters and keeps the form after a refusal", async () => {
    mount([storedStudent("s1")]);
    ui.choose("proof-method", "vodafone");
    ui.type("proof-amount", "150.5");
    ui.type("proof-link", "  https://pics.example.com/t.png ");
    mounted?.writer.rejectNext({ code: "duplicate", message: "عندك تحويل مستني تأكيد المدرس بالفعل" });
    await ui.press("ابعت التحويل");
    expect(mounted?.writer.commands).toEqual([
      {
        type: "transferProof.submit",
        payload: {
          studentId: "s1",
          method: "vodafone",
          amountPiasters: 15050,
          proofPath: "https://pics.example.com/t.png",
          target: "month",
          monthKey: "2026-03",
          lessonId: null,
          note: null,
        },
      },
    ]);
    expect(texts(".alert-area")).toEqual(["عندك تحويل مستني تأكيد المدرس بالفعل"]);
    expect([ui.field("proof-method").value, ui.field("proof-amount").value]).toEqual(["vodafone", "150.5"]);
    await ui.press("ابعت التحويل");
    expect(ui.field("proof-amount").value).toBe("");
    expect(texts(".alert-area")).toEqual([]);
  });

  // Covers empty text, non-numeric text, zero, a negative number and the words that JavaScript's
  // own number conversion would accept. Each must be stopped before the writer and explained
  // beside the field.
  it.each(["", "abc", "0", "-5", "NaN", "Infinity"])(
    "refuses the amount %j and sends nothing",
    async (amount) => {
      mount([storedStudent("s1")]);
      ui.type("proof-amount", amount);
      await ui.press("ابعت التحويل");
      expect(mounted?.writer.commands).toEqual([]);
      expect(texts(".field-error")).toEqual(["اكتب مبلغ صحيح"]);
    },
  );

  // The whole text of the card is compared, so a form left beside the waiting line would fail the
  // case.
  it("waits for the teacher while a proof is pending", () => {
    mount([storedStudent("s1"), stored("transferProofs", "tp1", { studentId: "s1", status: "pending" })]);
    expect(((mounted as MountedScreen).root.querySelector(".subscription") as HTMLElement).textContent).toBe(
      "اشتراك المنصةالتحويل وصل ومستني تأكيد المدرس.",
    );
  });
});

describe("the homework card", () => {
  // The address is not a web page, so the card must show its label as plain text instead of a
  // link.
  const assigned = storedHomework("h1", {
    title: "واجب الحصة",
    studentIds: ["s1"],
    linkUrl: "javascript:alert(1)",
    questions: "1، 2",
  });

  // Covers the homework before and after it is handed in. The second mount holds version 2 of the
  // homework and a submission made for version 1, which is what brings up the chip about a change.
  // Once handed in, the homework no longer shows the form.
  it("hands in the trimmed link and note, keeps them after a refusal, and shows a handed-in homework", async () => {
    mount([storedStudent("s1"), assigned]);
    expect(texts(".homework-row .plain-address")).toEqual(["افتح لينك الأسئلة"]);
    expect(mounted?.root.querySelector(".homework a")).toBeNull();
    ui.type("hand-in-note-h1", "  خلصت  ");
    ui.type("hand-in-link-h1", " https://files.example.com/h1 ");
    mounted?.writer.rejectNext({ code: "validation", message: "الواجب مش ليك" });
    await ui.press("سلّم الواجب");
    expect(mounted?.writer.commands).toEqual([
      {
        type: "submission.create",
        payload: { homeworkId: "h1", studentId: "s1", files: ["https://files.example.com/h1"], note: "خلصت" },
      },
    ]);
    expect(texts(".alert-area")).toEqual(["الواجب مش ليك"]);
    // The spaces are still there: trimming applies to the command, not to the draft.
    expect(ui.field("hand-in-note-h1").value).toBe("  خلصت  ");
    mounted?.remove();
    mount([
      storedStudent("s1"),
      { ...assigned, doc: { ...assigned.doc, version: 2 } },
      stored("submissions", "sub1", {
        homeworkId: "h1",
        studentId: "s1",
        submittedAt: "2026-03-11T10:00:00.000Z",
        homeworkVersion: 1,
      }),
    ]);
    expect(texts(".homework-row .chip")).toEqual(["سلّمت", "الواجب اتغيّر بعد تسليمك"]);
    expect(mounted?.root.querySelector('[name="hand-in-note-h1"]')).toBeNull();
  });

  // Nothing is typed, so the case passes only if no draft for h1 remains from an earlier one. A
  // blank link gives an empty list, not a list with one empty string.
  it("sends no empty link and a null note", async () => {
    mount([storedStudent("s1"), storedEnrollment("s1", "g1"), assigned]);
    await ui.press("سلّم الواجب");
    expect(mounted?.writer.commands[0]?.payload).toEqual({
      homeworkId: "h1",
      studentId: "s1",
      files: [],
      note: null,
    });
  });
});

describe("the certificates card", () => {
  // The documents are stored oldest first, so the expected order can come only from sorting. The
  // third certificate belongs to another student and must be left out.
  it("lists the student's certificates newest first", () => {
    mount([
      storedStudent("s1"),
      stored("certificates", "c1", {
        studentId: "s1",
        termName: "الترم الأول",
        issuedAt: "2026-01-20T10:00:00.000Z",
      }),
      stored("certificates", "c2", {
        studentId: "s1",
        termName: "الترم التاني",
        issuedAt: "2026-06-01T10:00:00.000Z",
      }),
      stored("certificates", "c3", {
        studentId: "s2",
        termName: "مش ليه",
        issuedAt: "2026-06-01T10:00:00.000Z",
      }),
    ]);
    expect(texts(".certificates .row")).toEqual([
      "الترم التاني · 1 يونيو 2026",
      "الترم الأول · 20 يناير 2026",
    ]);
  });
});

describe("the password card", () => {
  // Shared by the cases of this block, so each case that reads it empties it first.
  const changes: PasswordChange[] = [];
  // Builds a service that records each request and gives the same fixed answer each time.
  const passwords = (answer: SessionResult) => ({
    canChange: () => true,
    change: async (request: PasswordChange) => {
      changes.push(request);
      return answer;
    },
  });
  const typePasswords = (current: string, next: string, confirm: string) => {
    ui.type("password-current", current);
    ui.type("password-new", next);
    ui.type("password-confirm", confirm);
  };
  const pressChange = async () => {
    (mounted?.root.querySelectorAll("button") ?? []).forEach((button) => {
      if (button.textContent === "غيّر الباسورد") button.click();
    });
    // The fake service answers at once, so a few microtask turns are enough for the answer to
    // reach the status line without a timer.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };

  it("offers the change only with an account", () => {
    mount([storedStudent("s1")]);
    expect(((mounted as MountedScreen).root.querySelector(".password") as HTMLElement).textContent).toBe(
      "الباسوردتغيير الباسورد بيتاح لما تدخل بحسابك.",
    );
  });

  // The first two passwords match their confirmation but break a rule: one has no digit, the other
  // has three characters. The third meets the rules and differs from its confirmation by one
  // digit.
  it.each([
    ["abcdefgh", "abcdefgh", "الباسورد لازم يكون فيه حروف وأرقام"],
    ["ab1", "ab1", "الباسورد لازم 8 حروف على الأقل"],
    ["abcd1234", "abcd12345", "الباسورد الجديد مش زي التأكيد"],
  ])("refuses %j confirmed as %j without asking", async (next, confirm, message) => {
    changes.length = 0;
    mount([storedStudent("s1")], { passwords: passwords({ ok: true, message: "اتغيّر" }) });
    typePasswords("old-pass1", next, confirm);
    await pressChange();
    expect(changes).toEqual([]);
    expect(texts(".password-status")).toEqual([message]);
    expect(ui.field("password-new").value).toBe(next);
  });

  // Runs a refused change first and then an accepted one on a fresh screen.
  it("changes it, shows the answer and empties the fields; a failure keeps them", async () => {
    changes.length = 0;
    mount([storedStudent("s1")], { passwords: passwords({ ok: false, message: "الباسورد الحالي غلط" }) });
    typePasswords("old-pass1", "new-pass1", "new-pass1");
    await pressChange();
    expect(changes).toEqual([{ currentPassword: "old-pass1", newPassword: "new-pass1" }]);
    expect(texts(".password-status")).toEqual(["الباسورد الحالي غلط"]);
    // A render rebuilds the card from the shared state, so both the typed password and the message
    // must return.
    mounted?.context.rerender();
    expect([ui.field("password-current").value, texts(".password-status")[0]]).toEqual([
      "old-pass1",
      "الباسورد الحالي غلط",
    ]);
    mounted?.remove();
    mount([storedStudent("s1")], { passwords: passwords({ ok: true, message: "الباسورد اتغيّر" }) });
    typePasswords("old-pass1", "new-pass1", "new-pass1");
    await pressChange();
    expect(texts(".password-status")).toEqual(["الباسورد اتغيّر"]);
    expect(
      ["password-current", "password-new", "password-confirm"].map((name) => ui.field(name).value),
    ).toEqual(["", "", ""]);
    // The inputs and the state are cleared by separate steps, so both are checked.
    expect(studentMoreState.password).toEqual({ current: null, next: null, confirm: null });
  });
});
