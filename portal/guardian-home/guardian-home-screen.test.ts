/*
 * Mounts the guardian's home over in-memory documents and reads back its cards as text, so
 * wording, order and amounts are checked as a guardian would see them. The mount helper keeps the
 * latest screen in a shared variable, which the card and title readers query and the hook after
 * each test removes. Cases start from a common world of documents and add, drop or replace records
 * to reach one state each. They cover the missing child, the child picker, notices, dues and the
 * conditions under which the pay button appears.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Stored, snapshotOf, stored, storedStudent } from "../../core/testing/fixtures";
import { storedEntry, storedSetting } from "../../core/testing/ledger";
import { readShellSettings } from "../../shell";
import { choose } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import {
  type FakeGuardianServices,
  guardianServices,
  guardianWorld,
  markupName,
} from "../testing/guardian-fixture";
import { makeGuardianHomeScreen } from "./guardian-home-screen";

/**
 * Holds just the latest mount. The helpers below read it, so a test must mount before calling
 * them, and one that mounts twice must remove the first screen itself.
 */
let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/**
 * A wallet number is the one default configured here, so an InstaPay address on the page has to
 * come from the saved settings document.
 */
const withWallet = readShellSettings({ VITE_DEFAULT_WALLET_NUMBER: "01001234567" });

function mount(services: FakeGuardianServices, documents: readonly Stored[] = guardianWorld) {
  mounted = mountScreen(makeGuardianHomeScreen(services), snapshotOf(...documents), { settings: withWallet });
  return mounted;
}

/**
 * Labels and values run together in textContent because blocks add no separator, hence expected
 * strings with no space between a title and the first line.
 */
const cards = () =>
  Array.from((mounted as MountedScreen).root.querySelectorAll(".card"), (card) => card.textContent ?? "");
const titles = () =>
  Array.from((mounted as MountedScreen).root.querySelectorAll(".card-title"), (title) => title.textContent);
/**
 * Strips the Unicode isolate characters U+2066 and U+2069, which surround left-to-right values
 * such as numbers, so expectations can be written as plain text.
 */
const bare = (text: string) => text.replace(/[\u2066\u2069]/g, "");

/**
 * Builds a notice that passes both of the card's filters, about s1 and of a listed kind; a test
 * overrides one field to make it fail a filter or move in the order.
 */
function notice(id: string, fields: Record<string, unknown>): Stored {
  return stored("notifications", id, {
    audience: "guardian",
    studentIds: ["s1"],
    kind: "session-cancel",
    title: `عنوان ${id}`,
    body: `نص ${id}`,
    scheduledAt: "2026-03-01T10:00:00.000Z",
    sentAt: null,
    ...fields,
  });
}

describe("the guardian's home", () => {
  it.each<[string, FakeGuardianServices]>([
    ["no family or student in the view", guardianServices()],
    [
      "an account whose list holds no existing student, whatever the view names",
      guardianServices({ familyId: "f1" }, ["ghost"]),
    ],
  ])("shows only the no-child card for %s", (_case, services) => {
    mount(services);
    expect(cards()).toEqual([
      "الحساب مش مربوط بأي طالبالحساب ده مش مربوط بأي طالب لسه. كلّم المستر فاروز عشان يربطه بولادك.",
    ]);
  });

  it("shows the child's next class with packages and what is owed, the child's card and how to pay", () => {
    mount(guardianServices({ studentId: "s1" }));
    expect(titles()).toEqual(["الحصة الجاية", "أحمد محمد", "الدفع", "ادفع"]);
    // Destructuring by position also fixes the order of the cards. The picker has no title, which
    // is why the titles above number four and the cards five.
    const [picker, next, child, pay, payNow] = cards().map(bare);
    expect(picker).toBe("اختار الطالبأحمد محمدمريم محمد");
    expect(next).toContain("مجموعة الأحد: بيحاسب بالحصة");
    expect(next).toContain("مجموعة السبت: فاضل 3 من 4");
    expect(next).toContain("عليه 100 ج.م");
    expect(child).toContain("عليه 100 ج.محصتين متأخرتين من 2026-03-07رصيد له 0 ج.م");
    expect(child).toMatch(/المستوى الأكاديمي \d+ من 100مستواه (ثابت|في تحسن|نازل)/);
    expect(pay).toBe(
      "الدفعإنستاباي teacher.name@instapayفودافون كاش 01001234567أورنج كاش 01001234567" +
        "بتحوّل على الأرقام دي، والمدرس بيأكد التحصيل بنفسه.",
    );
    expect(payNow).toBe("ادفعالمبلغ 100 ج.مادفع بالإنستاباي");
    const link = mounted?.root.querySelector(".pay-now a");
    expect([link?.getAttribute("href"), link?.getAttribute("target"), link?.getAttribute("rel")]).toEqual([
      "https://ipn.eg/S/teacher/instapay/abc",
      "_blank",
      "noopener noreferrer",
    ]);
  });

  it("says what is not known: the remaining package classes, the level, and a missing InstaPay address", () => {
    // Without the settings document there is no saved payment data, and the shell settings used
    // here supply no address, so the InstaPay line has to say it is not recorded.
    const world = guardianWorld.filter((document) => document.collection !== "settings");
    mount(guardianServices({ studentId: "s2" }), world);
    const [, next, child, pay] = cards().map(bare);
    expect(next).toBe("الحصة الجايةمفيش حصة مجدولة جاية.عليه 0 ج.م");
    expect(child).toBe(
      "مريم محمدعليه 0 ج.ممفيش حصص متأخرةرصيد له 0 ج.مالمستوى الأكاديمي مش معروف" +
        "المستوى بيتحسب من الحضور والواجبات والدرجات — لسه مفيش بيانات كفاية.",
    );
    expect(pay).toContain("إنستاباي مش متسجل");
  });

  it("shows another child once picked, and ignores a value that is none of the children", () => {
    const services = guardianServices({ studentId: "s1" });
    const screen = mount(services);
    const select = screen.root.querySelector("select") as HTMLSelectElement;
    // A select takes a value only if it holds a matching option, so the foreign id is added as one
    // first. Otherwise the change handler would never see s9 and the check would prove nothing.
    const stranger = document.createElement("option");
    stranger.value = "s9";
    select.append(stranger);
    choose(screen.root, "guardian-student", "s9");
    expect(services.shown).toEqual([]);
    choose(screen.root, "guardian-student", "s2");
    // Picking a child records it in the services; the screen shows the new child once it is
    // rendered again from them.
    screen.context.rerender();
    expect(services.shown).toEqual(["s2"]);
    expect(titles()).toContain("مريم محمد");
  });

  it("keeps a name as text", () => {
    mount(guardianServices({ studentId: "x" }), [storedStudent("x", { name: markupName })]);
    // Had the name been parsed as HTML, its markup would have produced an img element; the title
    // must carry the same characters literally.
    expect(mounted?.root.querySelector("img")).toBeNull();
    expect(titles()).toContain(markupName);
  });

  it("lists the teacher's five latest cancellations and excuses about the child, each with its day", () => {
    // n1 has the latest event day, 20 March, but the earliest scheduled time, so its absence from
    // the five shows that order follows scheduledAt. The last two are scheduled later than the
    // rest and would head the list if the kind or the student filter failed.
    const notices = [
      notice("n1", { scheduledAt: "2026-03-01T10:00:00.000Z", eventDateKey: "2026-03-20" }),
      notice("n2", { scheduledAt: "2026-03-02T10:00:00.000Z", kind: "day-excuse" }),
      notice("n3", { scheduledAt: "2026-03-03T10:00:00.000Z" }),
      notice("n4", { scheduledAt: "2026-03-04T10:00:00.000Z" }),
      notice("n5", { scheduledAt: "2026-03-05T10:00:00.000Z" }),
      notice("n6", { scheduledAt: "2026-03-06T10:00:00.000Z" }),
      notice("other-kind", { scheduledAt: "2026-03-09T10:00:00.000Z", kind: "absence" }),
      notice("sister", { scheduledAt: "2026-03-09T10:00:00.000Z", studentIds: ["s2"] }),
    ];
    mount(guardianServices({ studentId: "s1" }), [...guardianWorld, ...notices]);
    const shown = Array.from(
      mounted?.root.querySelectorAll(".teacher-notices li") ?? [],
      (line) => line.textContent,
    );
    // With no event day, each date is the first ten characters of scheduledAt:
    // 2026-03-06T10:00:00.000Z gives 6 March 2026.
    expect(shown).toEqual([
      "عنوان n6نص n66 مارس 2026",
      "عنوان n5نص n55 مارس 2026",
      "عنوان n4نص n44 مارس 2026",
      "عنوان n3نص n33 مارس 2026",
      "عنوان n2نص n22 مارس 2026",
    ]);
  });

  it("shows the open dues, and neither notices nor dues card when there are none", () => {
    mount(guardianServices({ studentId: "s1" }));
    expect(titles()).not.toContain("من المدرس");
    expect(titles()).not.toContain("مطلوب دفعه");
    // The hook removes just the last mount, so the first screen has to go before the second
    // replaces it in the variable.
    mounted?.remove();
    // One open due with a price, one paid and one open without a price: the paid one must vanish,
    // and the null price must read as unknown rather than zero. 3000 piasters show as 30 pounds.
    const dues = [
      stored("dues", "d1", {
        studentId: "s1",
        kind: "memo",
        title: "مذكرة الوحدة",
        pricePiasters: 3000,
        status: "due",
      }),
      stored("dues", "d2", {
        studentId: "s1",
        kind: "memo",
        title: "مذكرة مدفوعة",
        pricePiasters: 2000,
        status: "paid",
      }),
      stored("dues", "d3", {
        studentId: "s1",
        kind: "platform",
        title: "المنصة",
        pricePiasters: null,
        status: "due",
      }),
    ];
    mount(guardianServices({ studentId: "s1" }), [...guardianWorld, ...dues]);
    const lines = Array.from(mounted?.root.querySelectorAll(".open-dues li") ?? [], (line) =>
      bare(line.textContent ?? ""),
    );
    expect(lines).toEqual(["المنصة مش معروف", "مذكرة الوحدة 30 ج.م"]);
  });

  it.each<[string, Stored[]]>([
    [
      "the link is no InstaPay address",
      [storedSetting("set-pay", "payment-details", { payLink: "javascript:alert(1)" })],
    ],
    [
      "the link is plain http",
      [storedSetting("set-pay", "payment-details", { payLink: "http://ipn.eg/S/x" })],
    ],
    ["there is no link", [storedSetting("set-pay", "payment-details", { payLink: null })]],
    ["nothing is owed", [storedEntry("pay1", { studentId: "s1", amountPiasters: 10_000 })]],
  ])("offers no pay button when %s", (_case, extra) => {
    // A document is identified by collection and id together. Dropping those that the case
    // supplies makes its version replace the world's, so the snapshot never holds two settings
    // documents under one id.
    const keys = new Set(extra.map((document) => `${document.collection}/${document.doc.id}`));
    const world = guardianWorld.filter((document) => !keys.has(`${document.collection}/${document.doc.id}`));
    mount(guardianServices({ studentId: "s1" }), [...world, ...extra]);
    expect(titles()).not.toContain("ادفع");
    // Checked apart from the title, so a script link placed anywhere on the screen would fail the
    // case too.
    expect(mounted?.root.querySelector("a[href^='javascript']")).toBeNull();
  });
});
