/*
 * Checks the two pure steps behind the install screen: telling the platform from the browser's
 * agent text and touch points, and turning an environment into the texts and button the screen
 * shows. Neither needs a browser window, because the environment is passed in as a plain object.
 */
import { describe, expect, it } from "vitest";
import { type InstallEnvironment, installModel, installPlatform } from "./install";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15";
/**
 * Has no "iPad" in it and could equally come from a Mac, so the table uses it twice: 5 touch
 * points give "ipad", 0 give "desktop".
 */
const IPAD_AS_MAC =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36";
const WINDOWS = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36";

describe("installPlatform", () => {
  // Several agents name more than one system, so the rows also fix the order in which the names
  // are tried.
  it.each<[string, string, number, string]>([
    ["an iPhone", IPHONE, 5, "ios"],
    ["an iPod", "Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)", 5, "ios"],
    ["an iPad", "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", 5, "ipad"],
    ["an iPad that calls itself a Macintosh", IPAD_AS_MAC, 5, "ipad"],
    ["a Macintosh without touch", IPAD_AS_MAC, 0, "desktop"],
    ["an Android phone, whose agent names Linux too", ANDROID, 5, "android"],
    ["Windows", WINDOWS, 0, "desktop"],
    ["a Chromebook", "Mozilla/5.0 (X11; CrOS x86_64 14541.0.0)", 0, "desktop"],
    ["anything else", "SomeBot/1.0", 0, "other"],
  ])("tells %s", (_name, agent, touch, platform) => {
    expect(installPlatform(agent, touch)).toBe(platform);
  });
});

describe("installModel", () => {
  // The starting point is an Android browser tab without a prompt; each test overrides only what
  // it is about.
  const environment = (fields: Partial<InstallEnvironment>): InstallEnvironment => ({
    userAgent: ANDROID,
    maxTouchPoints: 5,
    standalone: false,
    canPrompt: false,
    ...fields,
  });

  it("on an installed app says so, with no steps and the platform's notice note", () => {
    // A prompt is on hand, but being installed comes first: the button is off and the steps are
    // empty.
    expect(installModel(environment({ standalone: true, canPrompt: true }))).toMatchObject({
      installed: true,
      canPrompt: false,
      heading: "التطبيق متثبت على الجهاز ده",
      steps: [],
      notifications: "التحديثات بتوصلك لوحدها — مش محتاج تحذف وتعيد التثبيت.",
      note: expect.stringContaining("APK"),
    });
  });

  it("offers the browser's prompt on Android and the desktop", () => {
    const model = installModel(environment({ canPrompt: true }));
    expect(model).toMatchObject({
      platform: "android",
      platformLabel: "أندرويد",
      canPrompt: true,
      note: null,
    });
    expect(model.steps).toHaveLength(4);
  });

  it("on an iPhone with a kept prompt shows the steps and the note about the missing button", () => {
    // The prompt is there but the platform is not one that gets the button, so the model turns it
    // off and explains why.
    expect(installModel(environment({ userAgent: IPHONE, canPrompt: true }))).toMatchObject({
      canPrompt: false,
      heading: "التطبيق مش متثبت على الجهاز ده",
      note: "المتصفح ده مش بيدعم التثبيت بزرار — اتبع الخطوات اللي فوق.",
      steps: expect.arrayContaining(["اختار «إضافة إلى الشاشة الرئيسية»."]),
    });
  });
});
