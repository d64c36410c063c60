/*
 * Exercises the guardian's more screen end to end through its mounted markup, along with the
 * element that lets long addresses wrap. The mount helper supplies a default child, a clipboard
 * that succeeds and deployment payment defaults, and tests override just what they study. Text is
 * read back through selectors with direction marks removed. The cases follow payment data and its
 * fallbacks, copying, the family's notices, navigation, sign-out and the view without a child.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Stored, snapshotOf, stored } from "../../core/testing/fixtures";
import { storedSetting } from "../../core/testing/ledger";
import { readShellSettings } from "../../shell";
import { buttonsLabelled, type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { noChildLine, noChildTitle } from "../guardian-children";
import { type FakeGuardianServices, guardianServices, guardianWorld } from "../testing/guardian-fixture";
import { breakableElement } from "./breakable";
import { makeGuardianMoreScreen } from "./guardian-more-screen";
import { guardianMoreState } from "./guardian-more-state";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/**
 * These differ from the saved values in the common world, so the text alone tells which source a
 * line came from.
 */
const defaults = readShellSettings({
  VITE_DEFAULT_INSTAPAY_ADDRESS: "default.teacher@instapay",
  VITE_DEFAULT_PAY_LINK: "https://ipn.eg/S/default",
  VITE_DEFAULT_WALLET_NUMBER: "01001234567",
});

function mount(
  documents: readonly Stored[] = guardianWorld,
  options: { services?: FakeGuardianServices; copy?: (text: string) => Promise<boolean> } = {},
) {
  const services = options.services ?? guardianServices({ studentId: "s1" });
  const copy = options.copy ?? (async () => true);
  mounted = mountScreen(makeGuardianMoreScreen(services, { copy }), snapshotOf(...documents), {
    settings: defaults,
  });
  return mounted;
}

const bare = (text: string | null | undefined) => (text ?? "").replace(/[\u2066\u2069]/g, "");
/**
 * Returns one string per matching element in document order, so comparing with a one-item array
 * also proves that there is a single match.
 */
const lines = (selector: string) =>
  Array.from((mounted as MountedScreen).root.querySelectorAll(selector), (line) => bare(line.textContent));
/**
 * With no saved payment document, the address and link have to come from the deployment's
 * defaults.
 */
const withoutSettings = guardianWorld.filter((document) => document.collection !== "settings");

describe("breakableElement", () => {
  // A break follows its separator, so teacher.name@instapay splits after the dot and after the at
  // sign. The markup row shows that angle brackets stay text, and the empty row that no stray
  // child is added.
  it.each([
    ["teacher.name@instapay", '<code class="breakable x" dir="ltr">teacher.<wbr>name@<wbr>instapay</code>'],
    ["a-b_c/d·e", '<code class="breakable x" dir="ltr">a-<wbr>b_<wbr>c/<wbr>d·<wbr>e</code>'],
    ["<b>", '<code class="breakable x" dir="ltr">&lt;b&gt;</code>'],
    ["", '<code class="breakable x" dir="ltr"></code>'],
  ])("lets %s wrap only after its separators", (text, html) => {
    expect(breakableElement("code", text, "x").outerHTML).toBe(html);
  });
});

describe("the guardian's more screen", () => {
  it("shows the saved payment data, with the wallets, the link and the name", () => {
    mount();
    expect(lines(".payment-data")).toEqual([
      "بيانات الدفعإنستاباي teacher.name@instapayحوّل على إنستاباي" +
        "فودافون كاش 01001234567 انسخأورنج كاش 01001234567 انسخالاسم فاروز",
    ]);
    const link = mounted?.root.querySelector(".payment-data a");
    expect([link?.getAttribute("href"), link?.getAttribute("rel")]).toEqual([
      "https://ipn.eg/S/teacher/instapay/abc",
      "noopener noreferrer",
    ]);
  });

  it("falls back to the deployment's address and link when none is saved", () => {
    mount(withoutSettings);
    expect(lines(".payment-data .instapay-address")).toEqual(["default.teacher@instapay"]);
    expect(mounted?.root.querySelector(".payment-data a")?.getAttribute("href")).toBe(
      "https://ipn.eg/S/default",
    );
    expect(lines(".payment-data p.pair")).toEqual(["الاسم مش متسجل"]);
  });

  it.each([["javascript:alert(1)"], ["https://example.com/pay"]])(
    "offers no link for a pay link that is no InstaPay address: %s",
    (payLink) => {
      // The saved link is present, so it replaces the default before the address check runs. Once
      // it is rejected the screen says there is no link; it does not go back to the deployment's
      // own.
      mount([...withoutSettings, storedSetting("set-pay", "payment-details", { payLink })]);
      expect(mounted?.root.querySelector(".payment-data a")).toBeNull();
      expect(lines(".payment-data")[0]).toContain("رابط التحويل مش متسجل");
    },
  );

  it.each([
    [true, "اتنسخ: 01001234567"],
    [false, "النسخ مش متاح — اكتب الرقم بإيدك."],
  ])("copies a wallet number and says how it went (copied: %s)", async (copied, note) => {
    const copy = vi.fn(async () => copied);
    const screen = mount(guardianWorld, { copy });
    // Index 1 is the second wallet's button. Both wallets carry the same number here, so the
    // expected text is the same for either.
    buttonsLabelled(screen.root, "انسخ")[1]?.click();
    // The note appears after the copy promise settles and the screen renders again, so the check
    // has to wait for it.
    await vi.waitFor(() => expect(lines(".copy-note")).toEqual([note]));
    expect(copy).toHaveBeenCalledWith("01001234567");
    // The note is held outside the element, which is how it survives into the markup built by the
    // rerender.
    expect(guardianMoreState.copyNote).toBe(note);
  });

  it("lists only the notices about the guardian's own children", () => {
    // s1 and s2 are both the guardian's children and s9 is not. The sister's notice must appear
    // although s1 is the child shown.
    const notice = (id: string, studentIds: string[]) =>
      stored("notifications", id, {
        audience: "guardian",
        studentIds,
        kind: "payment-due",
        title: `تنبيه ${id}`,
        body: "",
        scheduledAt: "2026-03-01T10:00:00.000Z",
        sentAt: "2026-03-01T10:00:00.000Z",
      });
    mount([...guardianWorld, notice("own", ["s1"]), notice("sister", ["s2"]), notice("other", ["s9"])]);
    const titles = lines(".notices .notice strong");
    // Sorted before comparing because this test is about which notices appear, not their order.
    expect(titles.sort()).toEqual(["تنبيه own", "تنبيه sister"]);
  });

  it("moves to the certificates and the install screen, and signs out", async () => {
    const services = guardianServices({ studentId: "s1" });
    const screen = mount(guardianWorld, { services });
    await screen.press("شهادات الطالب");
    await screen.press("افتح التثبيت");
    expect(screen.context.navigations).toEqual(["guardian-certificates", "install"]);
    buttonsLabelled(screen.root, "تسجيل خروج")[0]?.click();
    await vi.waitFor(() => expect(services.signOuts).toBe(1));
  });

  it("says the screen only reads and what an unknown amount means", () => {
    mount();
    expect(lines(".read-only-note")).toEqual([
      "ملاحظةالشاشة دي بتقرأ بس. لو فيه حاجة غلط، كلّم المدرس وهو اللي بيصحح." +
        "رصيد غير معروف يعني مش متسجل — مش صفر (مش معروف).",
    ]);
  });

  it("without a child shows only why, and the sign-out", () => {
    // An empty account list is still a list, so it yields no child. The two cards left are the
    // explanation and the sign-out, and the picker, payment and notice cards are gone.
    mount(guardianWorld, { services: guardianServices({}, []) });
    expect(lines(".card")).toEqual([`${noChildTitle}${noChildLine}`, "تسجيل خروج"]);
  });
});
