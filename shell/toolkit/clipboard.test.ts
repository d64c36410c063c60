import { describe, expect, it, vi } from "vitest";
import { copyToClipboard } from "./clipboard";

function fallbackDocument(copy: () => boolean) {
  const doc = document.implementation.createHTMLDocument("");
  const seen: Array<{ value: string; readOnly: boolean; position: string; pointerEvents: string }> = [];
  doc.execCommand = vi.fn((command: string) => {
    const area = doc.querySelector("textarea");
    if (command === "copy" && area) {
      seen.push({
        value: area.value,
        readOnly: area.readOnly,
        position: area.style.position,
        pointerEvents: area.style.pointerEvents,
      });
    }
    return copy();
  });
  return { doc, seen };
}

const refusingClipboard = () => ({
  clipboard: { writeText: vi.fn(async () => Promise.reject(new Error("denied"))) },
});

describe("copyToClipboard", () => {
  it("gives false for the empty text without touching any clipboard", async () => {
    const nav = { clipboard: { writeText: vi.fn(async () => {}) } };
    const { doc } = fallbackDocument(() => true);

    await expect(copyToClipboard("", nav as unknown as Navigator, doc)).resolves.toBe(false);
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
    expect(doc.execCommand).not.toHaveBeenCalled();
  });

  it("writes to the platform clipboard when it is offered", async () => {
    const nav = { clipboard: { writeText: vi.fn(async () => {}) } };
    const { doc } = fallbackDocument(() => true);

    await expect(copyToClipboard("01012345678", nav as unknown as Navigator, doc)).resolves.toBe(true);
    expect(nav.clipboard.writeText).toHaveBeenCalledWith("01012345678");
    expect(doc.execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ["a refused clipboard, copy succeeds", refusingClipboard, () => true, true],
    ["a refused clipboard, copy fails", refusingClipboard, () => false, false],
    ["no clipboard, copy succeeds", () => ({}), () => true, true],
    [
      "no clipboard, copy throws",
      () => ({}),
      () => {
        throw new Error("unsupported");
      },
      false,
    ],
  ])("falls back to a hidden text area with %s", async (_name, makeNav, copy, expected) => {
    const { doc, seen } = fallbackDocument(copy);

    await expect(copyToClipboard("كود: A1", makeNav() as unknown as Navigator, doc)).resolves.toBe(expected);
    expect(seen).toEqual([{ value: "كود: A1", readOnly: true, position: "fixed", pointerEvents: "none" }]);
    expect(doc.querySelector("textarea")).toBeNull();
  });
});
