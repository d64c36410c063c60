import { afterEach, expect, it, vi } from "vitest";
import { downloadUrl } from "./download";

afterEach(() => vi.restoreAllMocks());

it("clicks one link with the address and file name, without putting it into the page", () => {
  const clicked: HTMLAnchorElement[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });

  downloadUrl("data:image/png;base64,AAAA", "ايصال-أحمد.png");

  expect(clicked).toHaveLength(1);
  const [link] = clicked;
  expect(link?.getAttribute("href")).toBe("data:image/png;base64,AAAA");
  expect(link?.download).toBe("ايصال-أحمد.png");
  expect(link?.isConnected).toBe(false);
});
