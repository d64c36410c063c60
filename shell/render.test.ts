/*
 * Drives the main render through whole pages. A test starts a page with a chosen address, stored
 * keys, settings and screens, lets pending work run, and then reads the built DOM or the services
 * and contexts that screens receive. Records written to the store lead to a new render by
 * themselves, so a flush is enough after them; values set straight on the page's state need a
 * render asked for by hand. The stored sign-in key, the stored uid and the device records decide
 * how far a page gets past the gates, which is why many setups carry them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Command, createSnapshot, type SnapshotReader } from "../core";
import type { CommandOutcome } from "../engine";
import { aRecord } from "../engine/testing/records";
import { lazyScreen, screenLoadingLine } from "./lazy-screen";
import { renderApp } from "./render";
import { screenServices } from "./render-context";
import type { Screen, ScreenContext } from "./screens";
import type { PreviewControls } from "./state";
import {
  approvedDevice,
  approvedDeviceKey,
  countedScreen,
  fakeCloud,
  flush,
  keptSignIn,
  noCloud,
  type PageSetup,
  settle,
  startPage,
  withCloud,
} from "./testing/start-page";

/**
 * The flush after the start matters because renderApp waits for the engine's snapshot before it
 * rebuilds, so elements may appear some turns after the render was asked for.
 */
async function startedPage(setup: PageSetup) {
  const page = await startPage(setup);
  await flush();
  return page;
}

/**
 * For changes the store does not announce, such as a field set on page.state or a flag in the
 * test's own closure. The rerender is only requested here; the flush gives it time to finish.
 */
async function rendered(page: Awaited<ReturnType<typeof startPage>>) {
  page.state.rerender();
  await flush();
}

/**
 * Texts come in document order, and a selector that matches nothing gives an empty array.
 * Comparing with a full list therefore checks presence, order and count together.
 */
const texts = (root: ParentNode, selector: string) =>
  Array.from(root.querySelectorAll(selector)).map((element) => element.textContent);

// Several tests silence console.error with a spy; left in place, it would hide errors in the tests
// that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the main render", () => {
  it("builds the top bar, the route's screen and the tab bar", async () => {
    // Three screens are registered, but the week screen is expected to get no tab, so the tab list
    // below has two entries.
    const page = await startedPage({
      url: "http://app.test/#students",
      options: { settings: { ...noCloud, teacherPhone: "01001234567" } },
      screens: [
        ["teacher", countedScreen("teacher", "home")],
        ["teacher", countedScreen("teacher", "students")],
        ["teacher", countedScreen("teacher", "week")],
      ],
    });
    const header = page.root.querySelector("header.top-bar");
    expect(header?.querySelector("img")?.getAttribute("alt")).toBe("نيفارا");
    expect(texts(page.root, ".top-bar .title")).toEqual(["نيفارا في الرياضيات"]);
    expect(texts(page.root, ".top-bar .teacher-line")).toEqual(["مستر فاروز داليم · 01001234567"]);
    // The number sits in its own left-to-right run, so the Arabic text around it cannot change how
    // it is laid out.
    expect(header?.querySelector(".teacher-line bdi")?.outerHTML).toBe('<bdi dir="ltr">01001234567</bdi>');
    expect(texts(page.root, ".top-bar .role")).toEqual(["المدرس"]);
    // A hash already in the address at the start is no step back, so there is no back button even
    // though renderApp allows one here.
    expect(page.root.querySelector(".top-bar .back")).toBeNull();
    // Tab buttons carry data-screen as well; leaving them out finds the one screen on the page.
    expect(texts(page.root, "[data-screen]:not(button)")).toEqual(["students"]);
    // A tab becomes a tuple of id, guard, current mark and span texts. An absent aria-current
    // reads as null, so the comparison also proves that the other tab is not marked.
    const tabs = Array.from(page.root.querySelectorAll(".tab-bar button")).map((tab) => [
      tab.getAttribute("data-screen"),
      tab.getAttribute("data-guard"),
      tab.getAttribute("aria-current"),
      texts(tab, "span"),
    ]);
    expect(tabs).toEqual([
      ["home", "off", null, ["⌂", "الرئيسية"]],
      ["students", "off", "page", ["☰", "الطلاب"]],
    ]);
  });

  it("ends the teacher's line at the name when the deployment gives no phone", async () => {
    const page = await startedPage({ screens: [["teacher", countedScreen("teacher", "home")]] });
    expect(texts(page.root, ".top-bar .teacher-line")).toEqual(["مستر فاروز داليم"]);
  });

  it.each([
    ["student", "الطالب"],
    ["guardian", "ولي الأمر"],
  ] as const)("labels the %s app and shows its screens once signed in", async (role, label) => {
    // The sign-in key is stored per role, so the key has to name the same role as the address for
    // the screens to open.
    const page = await startedPage({
      url: `http://app.test/?role=${role}`,
      stored: { [`nivara-signed-in:${role}`]: "1" },
      screens: [[role, countedScreen(role, "home")]],
    });
    expect(texts(page.root, ".top-bar .role")).toEqual([label]);
    expect(texts(page.root, "section[data-screen]")).toEqual(["home"]);
  });

  it("shows no screen of the role to an app that is not signed in", async () => {
    const page = await startedPage({
      url: "http://app.test/?role=student",
      screens: [["student", countedScreen("student", "home")]],
    });
    // Without the sign-in key screensForSession does not reach the registry: it returns the login
    // gate's screen or an empty list, so the registered home gets neither a section nor a tab.
    expect(page.root.querySelector("section[data-screen]")).toBeNull();
    expect(page.root.querySelectorAll(".tab-bar button")).toHaveLength(0);
  });

  it("shows a disabled student only the stopped card under a bare top bar", async () => {
    const page = await startedPage({
      url: "http://app.test/?role=student",
      stored: { "nivara-signed-in:student": "1" },
      screens: [["student", countedScreen("student", "home")]],
    });
    // Written after the page is up, so the test also shows that a stop takes effect on a running
    // page without a new start.
    await page.state.store.set("students", "s1", { id: "s1", status: "active", accountStatus: "disabled" });
    await flush();
    expect(texts(page.root, ".stopped h2")).toEqual(["الحساب موقوف"]);
    expect(texts(page.root, ".stopped p")).toEqual([
      "حسابك موقوف دلوقتي. كلّم المستر فاروز عشان يشغّله تاني.",
      "بياناتك كلها محفوظة زي ما هي، ومش ضايعة.",
    ]);
    // renderApp returns right after the stopped card, before it adds the screen and the tab bar,
    // and it asks for a top bar without the role label.
    expect(page.root.querySelector(".top-bar .role")).toBeNull();
    expect(page.root.querySelector(".tab-bar")).toBeNull();
    expect(page.root.querySelector("section[data-screen]")).toBeNull();

    // Lifting the stop brings the screen back the same way, through the store change alone.
    await page.state.store.set("students", "s1", { id: "s1", status: "active", accountStatus: "active" });
    await flush();
    expect(page.root.querySelector(".stopped")).toBeNull();
    expect(texts(page.root, "section[data-screen]")).toEqual(["home"]);
  });

  describe("the stopped card, whatever the address names", () => {
    const stopped = { status: "active", accountStatus: "disabled" };
    const open = { status: "active", accountStatus: "active" };
    // Columns: label, extra query, extra stored keys, student records by id, and whether the card
    // is expected. With no stored uid, naming s2 avoids the card only if s2 is an active student:
    // archived, it still gives the card for s1. With uid u1 the member record points to s1, so s1
    // decides even when the address names s2.
    it.each<[string, string, Record<string, string>, Record<string, Record<string, unknown>>, boolean]>([
      ["no student", "", {}, { s1: stopped }, true],
      ["the stopped student", "&student=s1", {}, { s1: stopped }, true],
      ["an id that is no student", "&student=nobody", {}, { s1: stopped }, true],
      ["an archived student", "&student=s2", {}, { s1: stopped, s2: { ...open, status: "archived" } }, true],
      ["another active student", "&student=s2", {}, { s1: stopped, s2: open }, false],
      // Signed in: the account's own student decides, whoever the address names.
      [
        "a sibling, to a signed-in account",
        "&student=s2",
        { "nivara-uid": "u1" },
        { s1: stopped, s2: open },
        true,
      ],
      ["nobody, to a signed-in account", "&student=nobody", { "nivara-uid": "u1" }, { s1: stopped }, true],
      [
        "the account's own open student",
        "&student=s1",
        { "nivara-uid": "u1" },
        { s1: open, s2: stopped },
        false,
      ],
    ])("the address naming %s: stopped %s", async (_name, query, stored, students, shown) => {
      const page = await startedPage({
        url: `http://app.test/?role=student${query}`,
        stored: { "nivara-signed-in:student": "1", ...stored },
        screens: [["student", countedScreen("student", "home")]],
      });
      // This record is written in all the cases, but it matters only where nivara-uid is stored as
      // u1; the other rows show that it does not decide without that key.
      await page.state.store.set("members", "u1", { id: "u1", role: "student", studentIds: ["s1"] });
      for (const [id, fields] of Object.entries(students)) {
        await page.state.store.set("students", id, { id, ...fields });
      }
      // Renders may run between the writes and see half the records, so the page is read only
      // after the last write has settled.
      await flush();
      expect(texts(page.root, ".stopped h2")).toEqual(shown ? ["الحساب موقوف"] : []);
      // The two outcomes exclude each other: the card's early return leaves no tab bar, while an
      // open page has exactly one.
      expect(page.root.querySelectorAll(".tab-bar")).toHaveLength(shown ? 0 : 1);
    });

    it("checks the student the engine acts for when the member record is not on the device", async () => {
      const page = await startedPage({
        url: "http://app.test/?role=student&student=s2",
        stored: { "nivara-signed-in:student": "1", "nivara-uid": "u1" },
        screens: [["student", countedScreen("student", "home")]],
      });
      // No member record is written in this test, so the link from u1 to s1 comes from the
      // engine's actor alone. The address names s2, which is open; the card appears because s1 is
      // the one checked.
      page.state.engine.setActor({ uid: "u1", role: "student", studentIds: ["s1"], familyId: null });
      await page.state.store.set("students", "s1", { id: "s1", ...stopped });
      await page.state.store.set("students", "s2", { id: "s2", ...open });
      await flush();
      expect(texts(page.root, ".stopped h2")).toEqual(["الحساب موقوف"]);
    });
  });

  it("gives every screen one context: snapshot, date keys, writer and the guardian's own students", async () => {
    const seen: ScreenContext[] = [];
    const page = await startedPage({
      url: "http://app.test/?role=guardian",
      stored: { "nivara-signed-in:guardian": "1", "nivara-uid": "g1", ...approvedDeviceKey },
      options: {
        settings: withCloud,
        // The 7 is deliberately no string: the list handed to screens is expected to leave it out.
        connectCloud: () => keptSignIn("g1", { role: "guardian", studentIds: ["s1", 7, "s2"] }),
      },
      screens: [["guardian", countedScreen("guardian", "home", (context) => seen.push(context))]],
    });
    // A stored uid on a guardian's own app sends screensForSession through the device gate. The
    // approved record, with the stored device key, lets home render and hand over its context.
    await page.state.store.set("devices", "g1", approvedDevice("g1"));
    await page.state.store.set("members", "g1", { id: "g1", role: "guardian", studentIds: ["s1", 7, "s2"] });
    await flush();
    // Earlier renders may have run before the records arrived, so the last context is the one to
    // check.
    const context = seen.at(-1);
    expect(context?.writer).toBe(page.state.writer);
    // The same object, not just an equal one: outside a preview previewedSnapshot passes the fresh
    // snapshot on untouched.
    expect(context?.snapshot).toBe(page.state.latestSnapshot);
    expect(context?.snapshot.get("members", "g1")).toBeDefined();
    expect(context?.todayKey).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // A day key has the form YYYY-MM-DD, so its first seven characters are the month. The pattern
    // check above rules out that both sides are merely undefined.
    expect(context?.monthKey).toBe(context?.todayKey.slice(0, 7));
    expect(context?.preview).toBe(false);
    expect(
      screenServices(page.state).authorizedGuardianIds(page.state.latestSnapshot as SnapshotReader),
    ).toEqual(["s1", "s2"]);
  });

  it("hands screens the engine's commands, snapshots and sync figures, and nothing else of it", async () => {
    const page = await startedPage({ screens: [["teacher", countedScreen("teacher", "home")]] });
    const { writer } = page.state;
    // The exact key list is compared, so exposing one more part of the engine to screens fails
    // here. Sorting keeps the order of definition out of it.
    expect(Object.keys(writer).sort()).toEqual(["execute", "snapshot", "sync"]);
    expect(Object.keys(writer.sync).sort()).toEqual(["pull", "queueSize", "stats", "sync"]);

    // A record the remote has not confirmed yet counts in the queue at once, not after the next run.
    await page.state.outbox.append(aRecord("c1"));
    expect(await writer.sync.queueSize()).toBe(1);
    expect(writer.sync.stats()).toEqual(page.state.engine.sync.stats());
  });

  // The address names s2 throughout, yet s2 appears in no expected list. A member record of the
  // app's role gives its own students; a record of another role gives an empty list.
  it.each([
    ["student", { role: "student", studentIds: ["s1"] }, ["s1"]],
    ["student", { role: "guardian", studentIds: ["s1"] }, []],
    ["guardian", { role: "student", studentIds: ["s1"] }, []],
  ] as const)("gives the %s app with a member record %j its own students %j", async (role, member, own) => {
    const page = await startedPage({
      url: `http://app.test/?role=${role}&student=s2`,
      stored: { [`nivara-signed-in:${role}`]: "1", "nivara-uid": "u1", ...approvedDeviceKey },
      options: { settings: withCloud, connectCloud: () => keptSignIn("u1", member) },
      screens: [[role, countedScreen(role, "home")]],
    });
    await page.state.store.set("devices", "u1", approvedDevice("u1"));
    await page.state.store.set("members", "u1", { id: "u1", ...member });
    await flush();
    expect(screenServices(page.state).ownStudentIds(page.state.latestSnapshot as SnapshotReader)).toEqual(
      own,
    );
  });

  // The two kinds of "nothing" differ: an empty list authorizes no student, while undefined means
  // that no list applies. The address names s9 in all three cases, and it must not turn up in a
  // list.
  it.each([
    ["without the cloud", noCloud, "", { role: "guardian", studentIds: ["s1"] }, []],
    ["for a member of another role", withCloud, "", { role: "student", studentIds: ["s1"] }, []],
    // Absent, so the address chooses: only the demonstration's own data is on this device.
    ["in demonstration mode", withCloud, "&demo=1", { role: "guardian", studentIds: ["s1"] }, undefined],
  ])(
    "gives a signed-in guardian's screens the account's students %s",
    async (_case, settings, extra, member, expected) => {
      const seen: ScreenContext[] = [];
      const page = await startedPage({
        url: `http://app.test/?role=guardian&student=s9${extra}`,
        stored: { "nivara-signed-in:guardian": "1", "nivara-uid": "g1", ...approvedDeviceKey },
        options: { settings, connectCloud: () => keptSignIn("g1", member) },
        screens: [["guardian", countedScreen("guardian", "home", (context) => seen.push(context))]],
      });
      await page.state.store.set("devices", "g1", approvedDevice("g1"));
      await page.state.store.set("members", "g1", { id: "g1", ...member });
      await flush();
      // Proves that the screen really rendered, so the list below is not read from a page held at
      // a gate.
      expect(seen).not.toEqual([]);
      expect(
        screenServices(page.state).authorizedGuardianIds(page.state.latestSnapshot as SnapshotReader),
      ).toEqual(expected);
    },
  );

  it.each([
    ["a guardian not signed in", "?role=guardian", {}, false],
    ["the teacher", "", {}, false],
    // The teacher looking at a guardian's app chooses the child; no account's list applies.
    [
      "a preview of the guardian's app",
      "?role=guardian",
      { "nivara-signed-in:guardian": "1", "nivara-uid": "g1" },
      true,
    ],
  ])("gives %s no list of authorized students", async (_case, query, stored, previewing) => {
    const page = await startedPage({
      url: `http://app.test/${query}`,
      stored,
      options: { settings: withCloud, connectCloud: async () => fakeCloud() },
      screens: [],
    });
    await flush();
    // Set after the start and without a render: the service reads the view role when it is called,
    // so the change counts at once.
    if (previewing) page.state.viewRole.previewAs = "guardian";
    // The snapshot holds a guardian with a student, so undefined cannot be explained by a missing
    // member record.
    const members = createSnapshot({ members: { g1: { id: "g1", role: "guardian", studentIds: ["s1"] } } });
    expect(screenServices(page.state).authorizedGuardianIds(members)).toBeUndefined();
  });

  it("adds the preview bar and hands screens the preview writer while previewing", async () => {
    const seen: ScreenContext[] = [];
    const page = await startedPage({
      screens: [["student", countedScreen("student", "home", (context) => seen.push(context))]],
    });
    // What counts is this object's identity: the screen's context must carry it in place of
    // page.state.writer.
    const writer = {
      execute: async (_command: Command): Promise<CommandOutcome> => ({
        commandId: "p1",
        status: "confirmed",
      }),
      snapshot: () => page.state.engine.snapshot(),
      sync: page.state.writer.sync,
    };
    const preview: PreviewControls = {
      writer,
      // Returns the real snapshot unchanged, as this test is about the bar and the writer and not
      // about previewed data.
      over: (snapshot) => snapshot,
      // The bar shows this number in brackets, hence the (2) in the expected text.
      count: () => 2,
      clear: vi.fn(),
      exit: vi.fn(),
    };
    page.state.preview = preview;
    // Both fields are needed: role picks the student's screen list, while previewAs marks it as a
    // preview, which skips the device gate and turns on the preview's snapshot.
    Object.assign(page.state.viewRole, { role: "student", previewAs: "student" });
    await rendered(page);

    expect(texts(page.root, ".preview-bar strong")).toEqual(["بتشوف زي الطالب"]);
    expect(texts(page.root, ".preview-bar span")).toEqual([
      "أي حاجة بتعملها هنا بتتحفظ في مساحة معاينة بس (2).",
    ]);
    expect(texts(page.root, ".preview-bar button")).toEqual(["امسح تجربتي", "خروج للمدرس"]);
    expect(page.root.firstElementChild?.className).toBe("preview-bar");
    expect(seen.at(-1)?.writer).toBe(writer);
    expect(seen.at(-1)?.preview).toBe(true);

    // The start's own renders done, the count is the clear's alone.
    await settle(page.view);
    // Read after settling, so a late render of the start cannot be taken for the one that the
    // clear button causes.
    const before = page.renders();
    (page.root.querySelectorAll(".preview-bar button")[0] as HTMLButtonElement).click();
    await settle(page.view);
    expect(preview.clear).toHaveBeenCalledTimes(1);
    expect(page.renders()).toBe(before + 1);
    // The clear's render replaced the root's children, so the buttons are looked up again; one
    // kept from before would no longer be on the page.
    (page.root.querySelectorAll(".preview-bar button")[1] as HTMLButtonElement).click();
    expect(preview.exit).toHaveBeenCalledTimes(1);
  });

  it("shows one line in place of a screen that fails, keeps the tab bar to leave by, and reports the error", async () => {
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    // The screen reads this flag on each render, so the same registered screen can fail first and
    // recover later.
    let fail = true;
    const page = await startedPage({
      screens: [
        [
          "teacher",
          countedScreen("teacher", "home", () => {
            if (fail) throw new Error("broken screen");
          }),
        ],
        ["teacher", countedScreen("teacher", "students")],
      ],
    });
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: "broken screen" }));
    expect(texts(page.root, "[role=alert]")).toEqual([
      "معرفناش نعرض الشاشة دي — جرّب تاني أو اختار شاشة تانية",
    ]);
    // The failure is caught around the screen alone, so the bars are still built around the line
    // that takes its place.
    expect(page.root.querySelectorAll("header.top-bar")).toHaveLength(1);
    expect(texts(page.root, ".tab-bar .tab-label")).toEqual(["الرئيسية", "الطلاب"]);

    // A tab click both navigates and renders, so waiting for the page to settle is enough here.
    (page.root.querySelector('.tab-bar [data-screen="students"]') as HTMLButtonElement).click();
    await settle(page.view);
    expect(texts(page.root, "section[data-screen]")).toEqual(["students"]);
    expect(page.root.querySelector("[role=alert]")).toBeNull();

    fail = false;
    // The router's own navigate does not report a change, so calling it directly needs a render
    // asked for by hand, unlike the tab click above.
    page.state.router.navigate("home");
    await rendered(page);
    expect(texts(page.root, "section[data-screen]")).toEqual(["home"]);
    expect(page.root.querySelector("[role=alert]")).toBeNull();
  });

  it("fails the render with the screen's own error, after the page is built", async () => {
    // The start's own render fails with this screen too and is reported; the spy keeps that
    // expected error out of the output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const page = await startedPage({
      screens: [
        [
          "teacher",
          countedScreen("teacher", "home", () => {
            throw new Error("broken screen");
          }),
        ],
      ],
    });
    // Calling renderApp directly lets the test see the rejection itself, which otherwise goes to
    // whoever started the render.
    await expect(renderApp(page.state)).rejects.toThrow("broken screen");
    // The tab bar is there because the kept error is thrown as the last step, after the page has
    // been put together.
    expect(page.root.querySelectorAll(".tab-bar")).toHaveLength(1);
  });

  it("navigates from a screen: route, hash and a render, with no step back", async () => {
    let navigate: ScreenContext["navigate"] | undefined;
    const page = await startedPage({
      screens: [
        ["teacher", countedScreen("teacher", "home", (context) => (navigate = context.navigate))],
        ["teacher", countedScreen("teacher", "reports")],
      ],
    });
    navigate?.("reports");
    await flush();
    // The move sets the route before the hash, so the hash change that follows finds the same
    // route and leaves the depth at 0.
    expect([page.state.router.route, page.view.location.hash, page.state.router.canGoBack()]).toEqual([
      "reports",
      "#reports",
      false,
    ]);
    expect(texts(page.root, "section[data-screen]")).toEqual(["reports"]);
  });

  it("keeps a move's params for a screen whose code is still on the way, and hands them to it once in", async () => {
    // Does nothing until the loader below runs and puts its promise's resolve here, so the test
    // must not call it before the loader has started.
    let arrive: (screen: Screen) => void = () => {};
    const seen: Array<Readonly<Record<string, string>>> = [];
    const students = lazyScreen(
      "teacher",
      "students",
      () =>
        new Promise<Screen>((resolve) => {
          arrive = resolve;
        }),
    );
    let navigate: ScreenContext["navigate"] | undefined;
    const page = await startedPage({
      screens: [
        ["teacher", countedScreen("teacher", "home", (context) => (navigate = context.navigate))],
        ["teacher", students],
      ],
    });
    navigate?.({ id: "students", params: { student: "stu_1" } });
    await flush();
    // This render has already taken the params from the router, which gives them out once, so they
    // must outlive it to reach the real screen.
    expect(texts(page.root, "main.page")).toEqual([screenLoadingLine]);
    arrive(countedScreen("teacher", "students", (context) => seen.push(context.params)));
    await flush();
    await rendered(page);
    // Exactly two renders of the arrived screen: the one its arrival causes gets the params, and
    // the one asked for by hand gets an empty object, so an old move is not replayed.
    expect(seen).toEqual([{ student: "stu_1" }, {}]);
  });
});
