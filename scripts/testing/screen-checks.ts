import type { Page } from "playwright-core";

/**
 * The labels of the shown, enabled buttons of the page's screen that a tap at their centre would
 * miss: scrolled into view one by one, something else (the tab bar, a sheet) is found there.
 */
export function coveredButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const missed: string[] = [];
    for (const button of document.querySelectorAll<HTMLButtonElement>("main.page button")) {
      if (button.disabled || button.offsetParent === null) continue;
      button.scrollIntoView({ block: "center" });
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit === null || !button.contains(hit)) missed.push(button.textContent?.trim() ?? "");
    }
    return missed;
  });
}

/** How many pixels the page is wider than the window (0 or less: no sideways scrolling). */
export function overflowX(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/**
 * Lines of the screen that show what only the code should see: a document id, a stored timestamp,
 * or a value that never got its text ("undefined", "NaN", "[object Object]", "null").
 */
export function rawLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const main = document.querySelector<HTMLElement>("main.page");
    // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, line by line, hidden parts left out.
    const lines = (main?.innerText ?? "").split("\n").map((line) => line.trim());
    const raw = /\b[a-z]{2,5}_[a-z0-9]{5,}|\d{4}-\d{2}-\d{2}T\d{2}|\bundefined\b|\bNaN\b|\[object |\bnull\b/;
    return lines.filter((line) => raw.test(line));
  });
}
