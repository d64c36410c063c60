/*
 * Drives the new-student form on a mounted screen and checks the phone hint, the way fields react
 * to one another, and the commands that a save sends. The path is the same in most save tests:
 * mount seeds the writer and the screen, fillStudent types the required fields, a press starts the
 * chain, and settled lets it finish. Results are then read from writer.commands, from the requests
 * in made, from studentsState and from the dialogs. The mounted screen, the made list and the
 * account creator are shared, so afterEach resets them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Stored, snapshotOf, storedGroup, storedStudent } from "../../core/testing/fixtures";
import type { AccountRequest } from "../../engine";
import { type Screen, setAccountCreator } from "../../shell";
import { driverOf } from "../../shell/testing/screen-actions";
import { type FakeWriter, type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { studentsState } from "../students-state";
import { StoringWriter } from "../testing/storing-writer";
import { newStudentState, renderNewStudentForm } from ".";
import { phoneHint } from "./new-student-form";

const formScreen: Screen = {
  id: "students",
  label: "الطلاب",
  icon: "☰",
  render: (context) => renderNewStudentForm(context),
};

let mounted: MountedScreen | undefined;
/**
 * Requests that reached the fake account creator. They hold the generated login and password,
 * which the tests compare with the commands and the handoff.
 */
const made: AccountRequest[] = [];
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  // mount with "none" registers no creator and does not clear one either, so it relies on this
  // reset after the test before it.
  setAccountCreator(null);
  // Emptied in place, because the fake creator pushes into this same array.
  made.length = 0;
});

/**
 * The driver takes a function, not a screen, because mounted is still undefined here and changes
 * with every mount.
 */
const ui = driverOf(() => mounted as MountedScreen);
/**
 * One active and one closed group: the form's group list must offer g1 and leave g2 out.
 */
const world: Stored[] = [
  storedGroup("g1", { name: "مجموعة السبت" }),
  storedGroup("g2", { name: "مقفولة", status: "closed" }),
];

/**
 * Prepares one case. The accounts argument picks how the account step goes: "ok" makes the
 * account, "fails" answers with an error and no uid, and "none" leaves the page without an account
 * creator.
 */
function mount(documents: readonly Stored[] = world, accounts: "ok" | "fails" | "none" = "ok") {
  if (accounts !== "none") {
    setAccountCreator(async (request) => {
      made.push(request);
      return accounts === "ok"
        ? { ok: true, uid: "uid-1", error: null }
        : { ok: false, uid: null, error: "النت مش واصل — الحساب ماتعملش" };
    });
  }
  const writer = new StoringWriter(documents);
  // Writer and screen start from the same documents, so the save chain and the form agree on which
  // groups and students exist.
  mounted = mountScreen(formScreen, snapshotOf(...documents), { writer });
  // formScreen shows the form whatever this flag says. It is set so that a test can see whether
  // the save closed the form.
  studentsState.newStudentOpen = true;
  return { writer, screen: mounted };
}

/**
 * Fills the three names and a valid Egyptian number and leaves the rest at its defaults, so a save
 * straight after this takes the path of an individual student at the center, first session
 * included.
 */
function fillStudent(first = "محمد"): void {
  ui.type("ns-first", first);
  ui.type("ns-father", "علي");
  ui.type("ns-grand", "حسن");
  ui.type("ns-guardian-phone", "01001234567");
}

const typesOf = (writer: FakeWriter) => writer.commands.map((command) => command.type);
const hintText = () => ui.texts(".phone-hint")[0];

describe("the guardian phone's hint", () => {
  // The country decides the verdict: 01001234567 is good for EG and refused for QA. A number one
  // digit short is refused, a local leading zero is dropped (0501234567 becomes +971501234567),
  // and a number that already has its dial code is kept.
  it.each([
    ["EG", "", null],
    ["EG", "01001234567", { text: "+201001234567", good: true }],
    ["EG", "0100123456", { text: "الرقم مش مظبوط على الدولة المختارة", good: false }],
    ["QA", "55123456", { text: "+97455123456", good: true }],
    ["QA", "01001234567", { text: "الرقم مش مظبوط على الدولة المختارة", good: false }],
    ["AE", "0501234567", { text: "+971501234567", good: true }],
    ["SA", "+966501234567", { text: "+966501234567", good: true }],
  ])("for %s and %j is %j", (country, phone, expected) => {
    expect(phoneHint(country, phone)).toEqual(expected);
  });

  it("follows each keystroke and each change of country without a render", () => {
    const { screen } = mount();
    // The count is taken after mounting, so the last check sees only renders caused by the typing
    // and the change of country.
    const renders = screen.renders;
    ui.type("ns-guardian-phone", "55123456");
    expect(hintText()).toBe("الرقم مش مظبوط على الدولة المختارة");
    expect(screen.root.querySelector(".phone-hint")?.classList.contains("bad")).toBe(true);
    // The phone text stays as typed; 55123456 is refused for Egypt and becomes good once Qatar is
    // chosen.
    ui.choose("ns-country", "QA");
    expect(hintText()).toBe("+97455123456");
    expect(screen.root.querySelector(".phone-hint")?.classList.contains("good")).toBe(true);
    expect(screen.renders).toBe(renders);
  });
});

describe("the new-student form's fields", () => {
  it("starts as an individual student of prep in Egypt, with the class price and Saturday at 18:00", () => {
    mount();
    expect(ui.field("ns-type").value).toBe("center-individual");
    expect(ui.field("ns-country").value).toBe("EG");
    expect(ui.field("ns-stage").value).toBe("prep");
    expect(ui.field("ns-way").value).toBe("individual");
    // Select values are strings: weekday "6" is Saturday, counted from Sunday as "0", and the
    // minute is padded to two digits.
    expect([ui.field("ns-weekday").value, ui.field("ns-hour").value, ui.field("ns-minute").value]).toEqual([
      "6",
      "18",
      "00",
    ]);
    expect(ui.field("ns-duration").value).toBe("60");
    expect(ui.field("ns-class-price").getAttribute("placeholder")).toBe("سعر الحصة (جنيه)");
    // The counter follows the pay mode: 1 for per-class, and 4 for the package of four.
    expect(ui.texts(".counter strong")).toEqual(["1"]);
  });

  it("swaps the price field with the pay mode, each keeping its own text", () => {
    mount();
    ui.type("ns-class-price", "50");
    ui.choose("ns-pay-mode", "package-4");
    // Only one price field is on the page at a time. ui.field throws for a name it cannot find, so
    // the call is wrapped in a function for toThrow.
    expect(() => ui.field("ns-class-price")).toThrow();
    expect(ui.field("ns-package-price").getAttribute("placeholder")).toBe("سعر الـ4 حصص (جنيه)");
    expect(ui.texts(".counter strong")).toEqual(["4"]);
    ui.type("ns-package-price", "180");
    ui.choose("ns-pay-mode", "per-class");
    // The 50 typed before the switch is back, because the two prices are held under different
    // draft keys.
    expect(ui.field("ns-class-price").value).toBe("50");
  });

  it("keeps the type in step with the way, and not the way with the type", () => {
    mount();
    ui.choose("ns-type", "online-individual");
    ui.choose("ns-way", "group");
    // Only the ending of the type changes; the "online" part chosen earlier survives.
    expect(ui.field("ns-type").value).toBe("online-group");
    expect(ui.field("ns-group").value).toBe("g1");
    // The closed group g2 is left out, so g1 is the single option and is chosen without a click.
    expect((ui.field("ns-group") as HTMLSelectElement).options).toHaveLength(1);
    ui.choose("ns-way", "individual");
    expect(ui.field("ns-type").value).toBe("online-individual");
    // The link runs one way: a group type picked by hand leaves the way at individual.
    ui.choose("ns-type", "center-group");
    expect(ui.field("ns-way").value).toBe("individual");
  });

  it("hides the money for platform and exam-only students, and explains the platform's subscription", () => {
    mount();
    ui.choose("ns-type", "platform");
    // The platform type swaps the money card for a card about its subscription, while exam-only
    // gets neither.
    expect(ui.texts(".card-title")).toEqual(["بيانات الطالب", "التصنيف", "الاشتراك"]);
    ui.choose("ns-type", "exam-only");
    expect(ui.texts(".card-title")).toEqual(["بيانات الطالب", "التصنيف"]);
  });

  it("refills the grades when the stage changes", () => {
    mount();
    ui.choose("ns-stage", "primary");
    expect(Array.from((ui.field("ns-grade") as HTMLSelectElement).options, (option) => option.value)).toEqual(
      ["1", "2", "3", "4", "5", "6"],
    );
  });

  it("keeps every typed field across a store-driven render", () => {
    const { screen } = mount();
    fillStudent();
    // Markup typed into a field must come back as the same plain text after the render.
    ui.type("ns-address", "<b>المعادي</b>");
    ui.type("ns-class-price", "75");
    // A new snapshot makes the screen render again, which builds new inputs; their values can then
    // come only from the draft.
    screen.update(snapshotOf(...world, storedStudent("other")));
    expect(ui.field("ns-first").value).toBe("محمد");
    expect(ui.field("ns-address").value).toBe("<b>المعادي</b>");
    expect(ui.field("ns-class-price").value).toBe("75");
  });
});

describe("saving a new student", () => {
  it("sends the create, the account, the subscription and the first session of an individual student", async () => {
    const { writer } = mount();
    fillStudent();
    // The spaces around the code are there to be trimmed: the create must carry "s77".
    ui.type("ns-code", " s77 ");
    // Amounts are typed in pounds and sent in piasters: 50.5 becomes 5050, and the discount of 10
    // becomes 1000.
    ui.type("ns-class-price", "50.5");
    ui.type("ns-discount", "10");
    ui.choose("ns-weekday", "0");
    ui.choose("ns-hour", "23");
    ui.choose("ns-minute", "30");
    await ui.press("حفظ الطالب");
    await settled();
    expect(typesOf(writer)).toEqual([
      "student.create",
      "student.account.set",
      "subscription.add",
      "session.schedule",
    ]);
    // The student record carries no money: its prices and pay mode are null and its discount is 0,
    // although both were typed. They travel in subscription.add instead. Optional fields left
    // blank are sent as null.
    expect(writer.commands[0]?.payload).toEqual({
      student: {
        name: "محمد علي حسن",
        nameParts: { first: "محمد", father: "علي", grand: "حسن" },
        stage: "prep",
        grade: "1",
        track: "arabic-math",
        curriculum: "egyptian",
        studentType: "center-individual",
        studentCode: "s77",
        phone: null,
        guardianPhone: "01001234567",
        guardianCountry: "EG",
        discountPiasters: 0,
        address: null,
        pricePerClassPiasters: null,
        packagePricePiasters: null,
        monthlyPricePiasters: null,
        payMode: null,
      },
    });
    const login = made[0]?.login ?? "";
    // The login is the first and father names in Latin letters followed by four digits. The digits
    // vary, so the test matches a pattern and reuses the actual login below.
    expect(login).toMatch(/^mohamed\.ali\.\d{4}$/);
    expect(writer.commands[1]?.payload).toEqual({ studentId: "stu_1", login, status: "active" });
    expect(writer.commands[2]?.payload).toEqual({
      subscription: {
        studentId: "stu_1",
        type: "individual",
        mode: "center",
        groupId: null,
        payMode: "per-class",
        pricePiasters: 5050,
        discountPiasters: 1000,
        fromDateKey: "2026-03-15",
      },
    });
    // Today, 15 March 2026, is a Sunday: the session is today, and 23:30 plus an hour ends at 00:30.
    expect(writer.commands[3]?.payload).toEqual({
      overrideConflict: false,
      groupId: "individual",
      dateKey: "2026-03-15",
      kind: "class",
      plannedStart: "23:30",
      plannedEnd: "00:30",
      mode: "center",
      studentIds: ["stu_1"],
    });
    expect(mounted?.dialogs.alerts).toEqual(["كود الطالب: s77 — ابعتهوله بنفسك."]);
    // A finished save closes the form and selects the new student.
    expect(studentsState.newStudentOpen).toBe(false);
    expect(studentsState.selectedStudentId).toBe("stu_1");
    const handoff = studentsState.accountHandoff;
    expect(handoff).toMatchObject({ studentId: "stu_1", login, error: null });
    // Ten characters from the lower-case letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(handoff?.password).toMatch(/^[a-z2-9]{10}$/);
    expect(made[0]).toEqual({ login, password: handoff?.password, studentId: "stu_1" });
    // The password reaches the account service and the handoff, no command.
    expect(JSON.stringify(writer.commands)).not.toContain(handoff?.password);
  });

  // No group is picked by hand, so the payload's g1 is the first active group in the list. The
  // price of 200 pounds becomes 20000 piasters, and choosing the group way also turns the type
  // into center-group. The weekday and time apply to individual students only, hence no
  // session.schedule.
  it("sends a group student's subscription with the chosen group and books no session", async () => {
    const { writer } = mount();
    fillStudent();
    ui.choose("ns-way", "group");
    ui.choose("ns-pay-mode", "package-4");
    ui.type("ns-package-price", "200");
    await ui.press("حفظ الطالب");
    await settled();
    expect(typesOf(writer)).toEqual(["student.create", "student.account.set", "subscription.add"]);
    expect(writer.commands[0]?.payload).toMatchObject({ student: { studentType: "center-group" } });
    expect(writer.commands[2]?.payload).toEqual({
      subscription: {
        studentId: "stu_1",
        type: "group",
        mode: "center",
        groupId: "g1",
        payMode: "package-4",
        pricePiasters: 20000,
        discountPiasters: 0,
        fromDateKey: "2026-03-15",
      },
    });
  });

  it.each(["platform", "exam-only"])(
    "sends only the create and the account for a %s student",
    async (type) => {
      const { writer } = mount();
      fillStudent();
      // This text would be refused as an amount if it were parsed. It is typed before the type
      // changes, because the price field disappears with the money card.
      ui.type("ns-class-price", "not read");
      ui.choose("ns-type", type);
      await ui.press("حفظ الطالب");
      await settled();
      expect(typesOf(writer)).toEqual(["student.create", "student.account.set"]);
    },
  );

  // A failed account does not stop the chain. The login is still recorded, with status "pending",
  // the handoff carries the error with an empty password, and the subscription follows.
  it("records a pending account when the cloud refuses it, and hands the error over without a password", async () => {
    const { writer } = mount(world, "fails");
    fillStudent();
    await ui.press("حفظ الطالب");
    await settled();
    expect(writer.commands[1]).toMatchObject({
      type: "student.account.set",
      payload: { studentId: "stu_1", status: "pending" },
    });
    expect(studentsState.accountHandoff).toEqual({
      studentId: "stu_1",
      login: made[0]?.login,
      password: "",
      error: "النت مش واصل — الحساب ماتعملش",
    });
    expect(typesOf(writer)).toContain("subscription.add");
  });

  // Without an account creator the account step is skipped altogether: no student.account.set is
  // sent and no handoff is left, but the subscription and the first session still go out.
  it("leaves the student without a login when accounts cannot be made here", async () => {
    const { writer } = mount(world, "none");
    fillStudent();
    await ui.press("حفظ الطالب");
    await settled();
    expect(typesOf(writer)).toEqual(["student.create", "subscription.add", "session.schedule"]);
    expect(studentsState.accountHandoff).toBeNull();
  });

  it("stops after a refused create, keeps every field and shows the refusal beside its field", async () => {
    const { writer } = mount();
    fillStudent();
    ui.type("ns-class-price", "40");
    // The refusal names the payload field studentCode, which the form maps back to its own code
    // field; that is why the message shows twice, in the alert line and beside the field.
    writer.rejectNext({ code: "validation", message: "الكود ده مستخدم", field: "studentCode" });
    await ui.press("حفظ الطالب");
    await settled();
    expect(typesOf(writer)).toEqual(["student.create"]);
    expect(ui.texts(".alert-area")).toEqual(["الكود ده مستخدم"]);
    expect(ui.texts(".field-error")).toEqual(["الكود ده مستخدم"]);
    expect([ui.field("ns-first").value, ui.field("ns-class-price").value]).toEqual(["محمد", "40"]);
    expect(studentsState.newStudentOpen).toBe(true);
  });

  // A pending create has no confirmed student to attach an account or a subscription to, so the
  // chain ends there. The draft is emptied all the same, and the form stays open for the next
  // student.
  it("does nothing more for a create kept pending, and empties the form", async () => {
    const { writer } = mount();
    fillStudent();
    writer.answerNext({ commandId: "cmd_offline", status: "pending" });
    await ui.press("حفظ الطالب");
    await settled();
    expect(typesOf(writer)).toEqual(["student.create"]);
    expect(ui.field("ns-first").value).toBe("");
    expect(studentsState.newStudentOpen).toBe(true);
  });

  it("gives nothing to a namesake: without its own created student the chain stops", async () => {
    // Both have the very name that fillStudent types, but their command ids belong to other
    // creates.
    const namesakes = [
      storedStudent("old", { name: "محمد علي حسن", status: "archived", commandId: "cmd_old" }),
      storedStudent("gone", { name: "محمد علي حسن", status: "deleted", commandId: "cmd_gone" }),
    ];
    const { writer } = mount([...world, ...namesakes]);
    fillStudent();
    // With the created student not stored, the namesakes are the only students of that name. The
    // chain must end with a message, not give one of them a login.
    writer.storesCreated = false;
    await ui.press("حفظ الطالب");
    await settled();
    expect(typesOf(writer)).toEqual(["student.create"]);
    expect(made).toEqual([]);
    expect(studentsState.accountHandoff).toBeNull();
    expect(ui.texts(".alert-area")[0]).toContain("مش لاقيينه");
  });

  it("takes the created student, not a namesake listed after it", async () => {
    const namesake = storedStudent("namesake", {
      name: "محمد علي حسن",
      status: "archived",
      commandId: "cmd_x",
    });
    const { writer } = mount([...world, namesake]);
    // The created student comes ahead of the namesake, so a lookup that took the last student of
    // this name would choose wrongly.
    writer.createdFirst = true;
    fillStudent();
    await ui.press("حفظ الطالب");
    await settled();
    // The create is skipped because it carries no student id; the account, subscription and
    // session after it must all name stu_1.
    expect(writer.commands.slice(1).map((command) => command.payload)).toMatchObject([
      { studentId: "stu_1" },
      { subscription: { studentId: "stu_1" } },
      { studentIds: ["stu_1"] },
    ]);
    expect(studentsState.selectedStudentId).toBe("stu_1");
  });

  // A price must be a number above zero, so words, negatives and 0 are refused. A discount may be
  // left out but not be negative, and a readable number followed by a word is refused too.
  it.each([
    ["ns-class-price", "خمسين"],
    ["ns-class-price", "-50"],
    ["ns-class-price", "0"],
    ["ns-discount", "-5"],
    ["ns-discount", "١٠ جنيه"],
  ])("refuses %s holding %j before anything is sent", async (name, text) => {
    const { writer } = mount();
    fillStudent();
    ui.type(name, text);
    await ui.press("حفظ الطالب");
    // The amounts are checked before the first command, so a bad price cannot leave behind a
    // student without a subscription.
    expect(writer.commands).toEqual([]);
    expect(ui.texts(".alert-area")).toEqual(["اكتب مبلغ صحيح"]);
  });

  it("reads Arabic-Indic digits in the price", async () => {
    const { writer } = mount();
    fillStudent();
    ui.type("ns-class-price", "٧٥");
    // The Arabic-Indic 75 is read as 75 pounds and sent as 7500 piasters.
    await ui.press("حفظ الطالب");
    await settled();
    expect(writer.commands[2]?.payload).toMatchObject({ subscription: { pricePiasters: 7500 } });
  });

  it("is busy for the whole chain: a second press creates nothing more", async () => {
    const { writer } = mount();
    fillStudent();
    // Holds the answer to the create, so the form can be looked at while the save is still
    // running.
    writer.holdCreate = true;
    await ui.press("حفظ الطالب");
    const busy = mounted?.root.querySelector<HTMLButtonElement>("button.save-student");
    expect(busy?.textContent).toBe("بيسجل…");
    expect(busy?.disabled).toBe(true);
    busy?.click();
    // The second press is tried twice: on the button already on the page, then on the one built by
    // a new render. The second try shows that the busy state lives outside the button element.
    mounted?.update(snapshotOf(...writer.documents));
    mounted?.root.querySelector<HTMLButtonElement>("button.save-student")?.click();
    writer.release();
    await settled();
    expect(typesOf(writer).filter((type) => type === "student.create")).toHaveLength(1);
    expect(made).toHaveLength(0);
  });

  it("asks before booking a clashing first session, and names the clash once booked", async () => {
    const { writer, screen } = mount();
    // Answers yes to the question about the clash.
    screen.dialogs.reply(true);
    fillStudent();
    // Answers are used up in the order of sending: the create, the account and the subscription
    // are confirmed, and the first session.schedule is refused as a conflict. After the yes the
    // session is sent again, this time with overrideConflict true.
    writer.answerNext({ commandId: "c1", status: "confirmed" });
    writer.answerNext({ commandId: "c2", status: "confirmed" });
    writer.answerNext({ commandId: "c3", status: "confirmed" });
    writer.rejectNext({ code: "conflict", message: "الميعاد ده عليه حصة" });
    await ui.press("حفظ الطالب");
    await settled();
    const sessions = writer.commands.filter((command) => command.type === "session.schedule");
    expect(sessions.map((command) => command.payload)).toMatchObject([
      { overrideConflict: false },
      { overrideConflict: true },
    ]);
    expect(screen.dialogs.asked).toEqual(["الميعاد ده عليه حصة\n\nتحفظ براحتك؟"]);
    // The hour in the message is the form's default start, 18:00, told as 6.
    expect(screen.dialogs.alerts.at(-1)).toBe("اتحجزت، بس فيه حصة تانية الساعة 6");
  });

  it("tells a refused subscription in an alert and still opens the new student", async () => {
    const { writer, screen } = mount();
    fillStudent();
    writer.answerNext({ commandId: "c1", status: "confirmed" });
    writer.answerNext({ commandId: "c2", status: "confirmed" });
    // The third command, the subscription, is refused. No session is booked after it, but the
    // student already exists and is therefore still opened.
    writer.rejectNext({ code: "validation", message: "المجموعة مش موجودة" });
    await ui.press("حفظ الطالب");
    await settled();
    expect(typesOf(writer)).toEqual(["student.create", "student.account.set", "subscription.add"]);
    expect(screen.dialogs.alerts.at(-1)).toBe("المجموعة مش موجودة");
    expect(studentsState.selectedStudentId).toBe("stu_1");
  });
});

/** Lets the chain's remaining awaits run out. */
async function settled(): Promise<void> {
  // The fakes answer through promises alone, so giving way twenty times lets the chain finish
  // without timers. A longer chain may need more turns.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  // Fails the test if the save is still running, so the checks that follow do not read a
  // half-finished chain.
  expect(newStudentState.saving).toBe(false);
}
