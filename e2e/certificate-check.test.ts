/*
 * Issues and publishes a certificate through a seeded screen page, then opens verification links
 * in that same page and reads the verdict shown. Three links are tried: the certificate's own
 * token, its student code and a made-up code; only the first may be accepted. The commands run one
 * by one, because each needs an id that the previous step created. A listener also checks that the
 * links cause no request outside the harness server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocumentData } from "../core";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { openScreenPage } from "../scripts/testing/screen-page";
import type { ScreenPageHandle } from "../shell/testing/screen-page-entry";
import { newStudent } from "./fixtures/seed-commands";

type PageWindow = { screenPage?: ScreenPageHandle };

describe("the certificate check in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("tells a visitor who never signed in which link is genuine and which is unknown", async () => {
    // The teacher's device issues and publishes a certificate; the same browser then opens its link.
    const screen = await openScreenPage(harness, {
      module: "shell/testing/system-cards-screen.ts",
      exportName: "systemCardsScreen",
      seed: [newStudent("سلمى", "01101234567")],
    });
    const { page } = screen;
    const studentId = await page.evaluate(
      async () => ((await (globalThis as PageWindow).screenPage?.state?.store.all("students")) ?? [])[0]?.id,
    );
    // Issued in a seed of its own, since the student's id exists only after the first seed has
    // run.
    await screen.seed([
      { type: "certificate.issue", payload: { studentId: String(studentId), termId: null } },
    ]);
    const certificate = await page.evaluate(
      async () =>
        ((await (globalThis as PageWindow).screenPage?.state?.store.all("certificates")) ??
          [])[0] as DocumentData,
    );
    await screen.seed([{ type: "verification.publish", payload: { certificateId: String(certificate.id) } }]);
    // Code and token are taken now because the navigation below leaves the page whose store is
    // being read.
    const code = String(certificate.studentCode);
    const token = String(certificate.verifyToken);

    // Starts after the setup, so it records only what opening the links causes.
    const elsewhere: string[] = [];
    page.on("request", (request) => {
      if (!request.url().startsWith(harness.server.url)) elsewhere.push(request.url());
    });
    // The token is put in lower case with a space on either side, so the check has to find it
    // despite changed case and padding.
    await page.goto(`${harness.server.url}/?role=student&verify=%20${token.toLowerCase()}%20`);
    await page.getByText("شهادة صحيحة ✓").waitFor();
    // The genuine result shows the student code, although the link itself carried only the token.
    expect(await page.locator(".verify-genuine").innerText()).toContain(`الكود: ${code}`);
    expect(await page.locator(".verify-genuine").innerText()).toContain("سلمى");
    expect(await page.locator("h1").textContent()).toBe("تحقق من الشهادة");

    // The student code that links used to carry (and that anyone can count) opens nothing.
    await page.goto(`${harness.server.url}/?verify=${code}`);
    await page.getByText("الكود مش موجود").waitFor();

    // An unknown code under another role has to give the same verdict, and the message repeats the
    // code as it was typed.
    await page.goto(`${harness.server.url}/?role=guardian&verify=NOPE-1`);
    await page.getByText("الكود مش موجود").waitFor();
    expect(await page.locator(".verify-result").innerText()).toContain("مفيش شهادة بالكود NOPE-1.");
    expect(elsewhere).toEqual([]);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
});
