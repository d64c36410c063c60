/*
 * Ensures Chromium first, then fails the setup when the build's index.html is absent.
 */
import { existsSync } from "node:fs";
import { ensureChromium } from "../chromium";

export default function setup(): void {
  ensureChromium();
  if (!existsSync("dist/index.html")) {
    throw new Error(
      "dist/ is missing: browser tests run against the build (`npm run test:browser` builds first).",
    );
  }
}
