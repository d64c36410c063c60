/*
 * Drives the lock in a real page, from setting it on its card to closing and reopening it, once by
 * password and once by fingerprint. Both tests share one browser harness and open their own screen
 * page, whose scripted dialog answers are used up in order. The wait is passed by moving the
 * page's clock, and the fingerprint comes from a virtual authenticator, so neither needs real time
 * or a person.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { openScreenPage, type ScreenPageOptions } from "../../scripts/testing/screen-page";

const cards: ScreenPageOptions = {
  module: "shell/testing/system-cards-screen.ts",
  exportName: "systemCardsScreen",
  now: "2026-03-15T08:00:00.000Z",
};

/** Answers that set the lock through its card: the password twice, then the alert. */
const setLock = [{ accept: true, text: "4321" }, { accept: true, text: "4321" }, { accept: true }] as const;

describe("the teacher's lock in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // The harness is still undefined if starting it failed, and this hook runs even then.
    await harness?.close();
  });

  it("closes by hand, waits after five wrong passwords on the page's clock, and opens with the right one", async () => {
    const screen = await openScreenPage(harness, { ...cards, dialogs: setLock });
    const { page } = screen;
    await page.getByRole("button", { name: "شغّل القفل" }).click();
    await page.getByRole("button", { name: "اقفل دلوقتي" }).click();
    await page.getByText("التطبيق مقفول").waitFor();

    const password = page.getByPlaceholder("باسورد القفل");
    const message = page.locator(".lock-message");
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await password.fill(`wrong-${attempt}`);
      await page.getByRole("button", { name: "افتح" }).click();
      // The field is emptied only once a try has ended. Filling it sooner would let the earlier
      // try wipe the next password.
      await expect.poll(() => password.inputValue()).toBe("");
    }
    // Only contained, because from the third failure the warning follows this text.
    await expect.poll(() => message.textContent()).toContain("الباسورد غلط. جرّب تاني");
    await password.fill("4321");
    await password.press("Enter");
    // Seconds are rounded up, so this still reads 30 while less than a second of the page's time
    // has passed since the fifth failure.
    await expect.poll(() => message.textContent()).toBe("استنى 30 ثانية قبل ما تجرب تاني");

    await page.clock.fastForward(30_000);
    // The refused try left the right password in the field, so pressing the button is enough.
    await page.getByRole("button", { name: "افتح" }).click();
    await page.getByText("قفل الدخول").waitFor();

    const stored = await page.evaluate(() => Object.values(localStorage).join("\n"));
    expect(stored).not.toContain("4321");
    expect(screen.dialogs).toEqual([
      "اكتب باسورد القفل (٤ حروف على الأقل)",
      "اكتبه تاني للتأكيد",
      "اتقفل. المرة الجاية اللي تفتح التطبيق هيتطلب الباسورد.",
    ]);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("registers a fingerprint on a virtual authenticator and opens the lock with it", async () => {
    // A WebAuthn credential is bound to a domain name, which the credential check below expects to
    // be localhost. The fourth answer is for the alert after registering.
    const screen = await openScreenPage(harness, {
      ...cards,
      host: "localhost",
      dialogs: [...setLock, { accept: true }],
    });
    const { page } = screen;
    // The virtual authenticator is reached over the DevTools protocol, which ties this test to
    // Chromium.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send("WebAuthn.enable");
    // Presence and user verification are simulated, so registering and asserting finish without a
    // prompt.
    const { authenticatorId } = await devtools.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });

    await page.getByRole("button", { name: "شغّل القفل" }).click();
    await page.getByRole("button", { name: "ضيف بصمة" }).click();
    // The button's new label shows that registration has ended; asking the authenticator earlier
    // could find no credential yet.
    await page.getByRole("button", { name: "بصمة تانية" }).waitFor();
    const { credentials } = await devtools.send("WebAuthn.getCredentials", { authenticatorId });
    expect(credentials.map((credential) => credential.rpId)).toEqual(["localhost"]);

    await page.getByRole("button", { name: "اقفل دلوقتي" }).click();
    await page.getByRole("button", { name: "افتح بالبصمة" }).click();
    await page.getByText("قفل الدخول").waitFor();
    expect(screen.dialogs.at(-1)).toBe("اتسجلت البصمة.");
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
});
