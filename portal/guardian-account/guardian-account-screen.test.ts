/*
 * Checks the guardian's account screen through the text and buttons it puts on the page. Each test
 * mounts the screen over a snapshot built from guardianWorld plus its own payments or settings,
 * then reads the result from the shared mounted variable. Receipts go to a fake platform that
 * records saved files. The cases cover a guardian without a child, the payment list, the arrears
 * and the receipts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Stored, snapshotOf } from "../../core/testing/fixtures";
import { storedEntry, storedSetting } from "../../core/testing/ledger";
import { fakeReceiptPlatform } from "../../shell/testing/receipt-platform";
import { buttonsLabelled, type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { noChildLine, noChildTitle } from "../guardian-children";
import { guardianServices, guardianWorld } from "../testing/guardian-fixture";
import { makeGuardianAccountScreen } from "./guardian-account-screen";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

const receipts = () => fakeReceiptPlatform();

/**
 * Services are built from studentId only when none are passed, so a test that brings its own
 * services chooses the child there. The screen is kept in mounted, which lines and afterEach read.
 */
function mount(
  documents: readonly Stored[],
  platform = receipts(),
  studentId = "s1",
  services = guardianServices({ studentId }),
) {
  mounted = mountScreen(makeGuardianAccountScreen(services), snapshotOf(...documents), {
    platform: { receipts: platform, print: () => {} },
  });
  return mounted;
}

/**
 * Drops the invisible direction isolates U+2066 and U+2069, so expected texts can be written
 * without them.
 */
const bare = (text: string | null | undefined) => (text ?? "").replace(/[\u2066\u2069]/g, "");
const lines = (selector: string) =>
  Array.from((mounted as MountedScreen).root.querySelectorAll(selector), (line) => bare(line.textContent));

/**
 * The day is padded to two digits: day 7 gives 2026-03-07T08:00:00.000Z. Later fields override the
 * defaults, and 5000 piasters is shown as 50 pounds.
 */
const payment = (id: string, day: number, fields: Record<string, unknown> = {}) =>
  storedEntry(id, {
    studentId: "s1",
    groupId: "g1",
    amountPiasters: 5000,
    occurredAt: `2026-03-${String(day).padStart(2, "0")}T08:00:00.000Z`,
    ...fields,
  });

describe("the guardian's account", () => {
  it("tells a guardian with no child why nothing shows, and shows nothing else", () => {
    mount(guardianWorld, receipts(), "ghost");
    // An exact match on the whole text also proves that nothing else is drawn.
    expect(mounted?.root.textContent).toBe(`${noChildTitle}${noChildLine}`);
  });

  it("lists the ten newest payments with their time, amount, classes covered, wallet and receipt number", () => {
    // Eleven payments on 1 to 11 March, one more than the list shows. Newest first, the rows run
    // from 11 March down to 2 March, and p1 drops out.
    const eleven = Array.from({ length: 11 }, (_, index) => payment(`p${index + 1}`, index + 1));
    mount([...guardianWorld, ...eleven]);
    const rows = lines(".guardian-payments li");
    expect(rows).toHaveLength(10);
    expect(rows[0]).toBe(
      "11-03-2026 10:00 50 ج.م عدد الحصص مش معروف الإيصالكاش · إيصال رقم 11 (كاش · مجموعة السبت)",
    );
    // The first payments paid the two charged classes, one each.
    expect(rows.at(-1)).toBe("02-03-2026 10:00 50 ج.م عن حصة الإيصالكاش · إيصال رقم 2 (كاش · مجموعة السبت)");
  });

  it("says when there is no payment, and lists the arrears with their total and the reminder's state", () => {
    mount(guardianWorld);
    expect(lines(".guardian-payments")).toEqual(["الدفعاتمفيش دفعات مسجلة."]);
    expect(lines(".guardian-arrears")).toEqual([
      "المتأخرات7 مارس 2026 50 ج.م14 مارس 2026 50 ج.مالإجمالي 100 ج.متنبيه المتأخرات مقفول عند المدرس — مفيش تنبيهات بتتبعت.",
    ]);
    // Removed by hand because afterEach knows only the last mounted screen. In the second one, a
    // single payment of 10,000 piasters covers both arrears of 50 pounds.
    mounted?.remove();
    mount([
      ...guardianWorld,
      payment("p1", 15, { amountPiasters: 10_000 }),
      storedSetting("rem", "arrears-reminder", { enabled: true }),
    ]);
    expect(lines(".guardian-arrears")).toEqual(["المتأخراتمفيش متأخرات.تنبيه المتأخرات شغّال عند المدرس."]);
  });

  it("draws a payment's receipt under the payments, one more on each press, kept across renders, and saves it under the child's code", async () => {
    const platform = receipts();
    const services = guardianServices({ studentId: "s1" });
    mount([...guardianWorld, payment("p1", 15)], platform, "s1", services);
    buttonsLabelled((mounted as MountedScreen).root, "الإيصال")[0]?.click();
    // Drawing finishes after the click returns, so the count is polled; pressing again before the
    // first card appears would blur which press drew what.
    await vi.waitFor(() => expect(mounted?.root.querySelectorAll(".receipt-card")).toHaveLength(1));
    buttonsLabelled((mounted as MountedScreen).root, "الإيصال")[0]?.click();
    await vi.waitFor(() => expect(mounted?.root.querySelectorAll(".receipt-card")).toHaveLength(2));
    const picture = mounted?.root.querySelector(".guardian-payments .receipt-card img");
    expect(picture?.getAttribute("alt")).toBe("إيصال دفع");
    expect(picture?.getAttribute("src")).toMatch(/^data:image\/png/);
    buttonsLabelled((mounted as MountedScreen).root, "نزّل الإيصال")[0]?.click();
    await vi.waitFor(() =>
      expect(platform.saved.map((file) => file.fileName)).toEqual(["ايصال-SMAAA1001.png"]),
    );
    // A store-driven render keeps them; another child's screen does not show them.
    mounted?.update(snapshotOf(...guardianWorld, payment("p1", 15), payment("p2", 16)));
    expect(mounted?.root.querySelectorAll(".receipt-card")).toHaveLength(2);
    // Switching the child through the same services object and rendering again shows that the
    // drawn receipts are tied to the child, not just to the screen.
    services.showStudent("s2");
    (mounted as MountedScreen).context.rerender();
    expect(mounted?.root.querySelectorAll(".receipt-card")).toHaveLength(0);
  });

  it("leaves the screen as it is when the receipt cannot be drawn", async () => {
    mount([...guardianWorld, payment("p1", 15)], fakeReceiptPlatform({ noSurface: true }));
    buttonsLabelled((mounted as MountedScreen).root, "الإيصال")[0]?.click();
    // Waiting for zero cards would pass at once, before the drawing had a chance to fail, so one
    // timer turn lets pending promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mounted?.root.querySelectorAll(".receipt-card")).toHaveLength(0);
  });
});
