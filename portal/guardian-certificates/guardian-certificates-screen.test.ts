import { afterEach, describe, expect, it, vi } from "vitest";
import { type Stored, snapshotOf, stored } from "../../core/testing/fixtures";
import { buttonsLabelled, type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { guardianServices, guardianWorld, markupName } from "../testing/guardian-fixture";
import { makeGuardianCertificatesScreen } from "./guardian-certificates-screen";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/**
 * The extra fields are spread last, so a test can replace a default, for instance with an empty
 * termName.
 */
const certificate = (id: string, studentId: string, issuedAt: string, fields: Record<string, unknown> = {}) =>
  stored("certificates", id, {
    studentId,
    issuedAt,
    studentName: "أحمد محمد",
    studentCode: "SMAAA1001",
    termName: "الترم الأول",
    stage: "prep",
    grade: "2",
    ...fields,
  });

/** A page whose pop-ups open a blank window of their own, or are blocked. */
function fakePage(blocked = false) {
  const sheet = document.implementation.createHTMLDocument("");
  // opener starts as an object so that finding it null later proves that the code cleared it.
  const target = { document: sheet, closed: false, opener: {}, focus: vi.fn(), print: vi.fn() };
  const page = {
    open: vi.fn(() => (blocked ? null : target)),
    alert: vi.fn(),
    document,
    location: window.location,
  };
  // The object has just the members used here, hence the cast through unknown to Window.
  return { page: page as unknown as Window, target, alerts: page.alert };
}

function mount(documents: readonly Stored[], page?: Window, studentId = "s1") {
  // Without a page the options stay empty, and the screen would use the real window when a save is
  // pressed.
  const screen = makeGuardianCertificatesScreen(
    guardianServices({ studentId }),
    page ? { window: page } : {},
  );
  mounted = mountScreen(screen, snapshotOf(...documents));
  return mounted;
}

const titles = () =>
  Array.from(
    mounted?.root.querySelectorAll(".child-certificate .card-title") ?? [],
    (title) => title.textContent,
  );

describe("the guardian's certificates", () => {
  it("lists the child's own certificates, newest first, and goes back to more", async () => {
    // c9 has the latest date but belongs to s9, so it would head the list if the filter by student
    // were lost. c2 has no term name and must fall back to the general title.
    const screen = mount([
      ...guardianWorld,
      certificate("c1", "s1", "2026-01-20T10:00:00.000Z"),
      certificate("c2", "s1", "2026-03-02T10:00:00.000Z", { termName: "" }),
      certificate("c9", "s9", "2026-03-05T10:00:00.000Z", { termName: "شهادة أخوه" }),
    ]);
    expect(titles()).toEqual(["شهادة تقدير", "الترم الأول"]);
    expect(screen.root.querySelector(".child-certificate")?.textContent).toBe(
      "شهادة تقدير2 مارس 2026أحمد محمدحفظ PDF",
    );
    await screen.press("‹ المزيد");
    expect(screen.context.navigations).toEqual(["more"]);
  });

  // ghost matches no student in guardianWorld, so the screen has no child to show and gives its
  // own line for that.
  it.each<[string, string, string]>([
    ["no certificate", "s1", "مفيش شهادات صادرة للطالب ده لسه."],
    ["no child", "ghost", "الحساب مش مربوط بأي طالب."],
  ])("says so for %s", (_case, studentId, line) => {
    mount(guardianWorld, undefined, studentId);
    expect(mounted?.root.querySelector(".page, .card:last-child")?.textContent).toBe(line);
  });

  it("saves a certificate through a print window holding it alone, its values as text", async () => {
    const { page, target } = fakePage();
    // The student's name contains markup. The sheet must show it letter for letter and hold no img
    // element, which proves that the name was added as text and never parsed.
    const screen = mount(
      [...guardianWorld, certificate("c1", "s1", "2026-03-02T10:00:00.000Z", { studentName: markupName })],
      page,
    );
    buttonsLabelled(screen.root, "حفظ PDF")[0]?.click();
    // The sheet is built and its codes drawn before printing, so the print call is the last step
    // to wait for; the checks below then see a finished page.
    await vi.waitFor(() => expect(target.print).toHaveBeenCalledTimes(1));
    const sheet = target.document;
    expect(sheet.title).toBe("شهادة تقدير");
    expect(target.opener).toBeNull();
    expect(sheet.querySelector("style")?.textContent).toContain("print-color-adjust: exact");
    // One child in the body means that the certificate is printed alone, with nothing else from
    // the app.
    expect(sheet.body.children).toHaveLength(1);
    expect(sheet.body.firstElementChild?.className).toBe("cert-holder");
    expect(sheet.querySelector(".cert-name")?.textContent).toBe(markupName);
    expect(sheet.querySelector(".cert-name img")).toBeNull();
  });

  it("does nothing more when the print window is blocked", async () => {
    // open returns null here, so the save stops before any sheet is built, and the single alert on
    // the page is the sign to wait for.
    const { page, alerts } = fakePage(true);
    const screen = mount([...guardianWorld, certificate("c1", "s1", "2026-03-02T10:00:00.000Z")], page);
    buttonsLabelled(screen.root, "حفظ PDF")[0]?.click();
    await vi.waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  });
});
