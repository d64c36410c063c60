// Tap to paint on the classes screen: the end-of-session sheet of one of three running classes of 30
// students, in Debian's Chromium at 4x CPU slowdown. Each tap on a mark is timed as the browser's event
// timing counts it: from the press to the next frame drawn after its handlers, a frame that shows it chosen.

import { commands } from "../core";
import { type BrowserHarness, startHarness } from "./testing/browser";
import { openScreenPage, type ScreenPage } from "./testing/screen-page";
import { seedClass } from "./testing/seed-commands";

const CLASSES = 3;
const STUDENTS = 30;
const TAPS = 12;
const SLOWDOWN = Number(process.env.SLOW ?? 4);

/** Until the screen has not rendered for a while: the renders a store change schedules are done. */
async function quiet(screen: ScreenPage): Promise<void> {
  let seen = await screen.renders();
  for (let round = 0; round < 20; round++) {
    await new Promise((done) => setTimeout(done, 400));
    const now = await screen.renders();
    if (now === seen) return;
    seen = now;
  }
}

/** Where the taps land: the lines of the first class's roster on its card, or of the open sheet. */
type Lines = ".session-card li.row" | ".sheet .sheet-student";

/** Presses a mark the `index`th student of the lines does not have; the milliseconds until it is drawn chosen. */
async function tapToPaint(screen: ScreenPage, lines: Lines, index: number): Promise<number> {
  const { page } = screen;
  await quiet(screen);
  const student = page.locator(lines).nth(index);
  // The mark the student does not have yet, so the press changes what is drawn.
  const present = await student.getByRole("button", { name: "حاضر" }).getAttribute("aria-pressed");
  const label = present === "true" ? "غائب" : "حاضر";
  const target = student.getByRole("button", { name: label });
  // Told by its value: a command's button shows the busy text while its press is held.
  const value = await target.getAttribute("data-value");
  // In the middle of the sheet, clear of the bars at its edges, and the button itself under the point.
  let point: readonly [number, number] | null = null;
  for (let attempt = 0; attempt < 10 && point === null; attempt++) {
    point = await target.evaluate(
      (button) =>
        new Promise<[number, number] | null>((done) => {
          button.scrollIntoView({ block: "center" });
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const box = button.getBoundingClientRect();
              const x = box.x + box.width / 2;
              const y = box.y + box.height / 2;
              const hit = document.elementFromPoint(x, y);
              done(hit && button.contains(hit) ? [x, y] : null);
            }),
          );
        }),
    );
    if (point === null) await quiet(screen);
  }
  if (point === null) throw new Error(`the mark ${label} of student ${index} cannot be reached by a tap`);
  const studentId = await student.getAttribute("data-student");
  // The interaction's own timing: from the press to the first frame drawn after its handlers ran, as
  // the browser counts it for responsiveness. The frame must show the mark chosen. The watch is in
  // place before the press is sent: a press that came first would go unseen.
  await page.evaluate(`void (window.tapTimed = new Promise((done) => {
    const marks = ${JSON.stringify(`${lines}[data-student="${studentId}"] [aria-pressed="true"][data-value="${value}"]`)};
    const chosen = () => document.querySelector(marks) !== null;
    const seen = [];
    let drawnChosen = false;
    const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
    observer.observe({ type: "event", durationThreshold: 16 });
    document.addEventListener("click", () => requestAnimationFrame(() => (drawnChosen = chosen())), { capture: true, once: true });
    setTimeout(() => {
      observer.takeRecords().forEach((entry) => seen.push(entry));
      observer.disconnect();
      const taps = seen.filter((entry) => entry.interactionId > 0 && ["pointerdown", "pointerup", "click"].includes(entry.name));
      done(drawnChosen && taps.length > 0 ? Math.max(...taps.map((entry) => entry.duration)) : Number.NaN);
    }, 3000);
  }))`);
  await page.mouse.click(point[0], point[1]);
  return page.evaluate<number>("window.tapTimed");
}

async function classesPage(harness: BrowserHarness): Promise<ScreenPage> {
  const screen = await openScreenPage(harness, {
    module: "teacher/classes/classes-screen.ts",
    exportName: "teacherClassesScreen",
    now: "2026-03-15T08:00:00Z",
  });
  const sessions: string[] = [];
  for (let group = 0; group < CLASSES; group++) {
    const seeded = await seedClass(screen, {
      groupName: `مجموعة ${group + 1}`,
      students: Array.from(
        { length: STUDENTS },
        (_, seat) => [`طالب${group}x${seat}`, `010${String(group * 100 + seat).padStart(8, "0")}`] as const,
      ),
      dateKey: "2026-03-15",
      start: `${10 + group * 2}:00`,
      end: `${11 + group * 2}:00`,
      overCapacity: true,
    });
    sessions.push(seeded.sessionId);
  }
  await screen.seed(sessions.map((sessionId) => commands.session.start({ sessionId })));
  await screen.page
    .locator(".session-card li.row")
    .nth(CLASSES * STUDENTS - 1)
    .waitFor();
  return screen;
}

/** Times `TAPS` taps on the lines, one student after another, and prints their spread. */
async function timeTaps(screen: ScreenPage, lines: Lines, where: string): Promise<void> {
  const times: number[] = [];
  for (let tap = 0; tap < TAPS; tap++) times.push(await tapToPaint(screen, lines, tap % STUDENTS));
  const missed = times.filter((time) => Number.isNaN(time)).length;
  const sorted = times.filter((time) => !Number.isNaN(time)).sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  console.log(
    `tap to paint, classes screen, ${CLASSES} running classes of ${STUDENTS}, ${where}, ${SLOWDOWN}x CPU slowdown (target <= 100 ms)`,
  );
  console.log(
    `  ${TAPS} taps: median ${at(0.5).toFixed(0)} ms   worst ${at(1).toFixed(0)} ms   best ${at(0).toFixed(0)} ms` +
      `   not drawn chosen: ${missed}`,
  );
}

export async function tapBench(): Promise<void> {
  const harness = await startHarness();
  try {
    const screen = await classesPage(harness);
    const { page } = screen;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
    try {
      await timeTaps(screen, ".session-card li.row", "a mark in a class's roster");
      await page.locator(".session-card").first().getByRole("button", { name: "إنهاء الحصة" }).click();
      await page
        .locator(".sheet .sheet-student")
        .nth(STUDENTS - 1)
        .waitFor();
      await timeTaps(screen, ".sheet .sheet-student", "a mark in the end-of-session sheet");
    } catch (failure) {
      console.log("problems on the page:", screen.problems.messages);
      throw failure;
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await screen.close();
  } finally {
    await harness.close();
  }
}
