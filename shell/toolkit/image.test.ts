/*
 * Drives the image loader with fake images that settle on a timer and record each address they are
 * given. The tests tell cached answers from new requests by comparing the returned images and the
 * recorded addresses. Each test builds its own loader, so no cache carries over.
 */
import { describe, expect, it } from "vitest";
import { createImageLoader } from "./image";

/** Images that load or fail, per address, a tick after their address is set. */
function fakeImages(fails: (url: string) => boolean) {
  const requests: string[] = [];
  const makeImage = () => {
    const image = {
      onload: null as (() => void) | null,
      onerror: null as (() => void) | null,
      // Recording on assignment counts real requests, not calls to the loader. The handlers are
      // looked up when the timer fires, after the loader has set them.
      set src(url: string) {
        requests.push(url);
        setTimeout(() => (fails(url) ? image.onerror?.() : image.onload?.()));
      },
    };
    return image as unknown as HTMLImageElement;
  };
  return { requests, makeImage };
}

describe("image loader", () => {
  it("loads an address once and gives every caller the same image", async () => {
    const { requests, makeImage } = fakeImages(() => false);
    const load = createImageLoader(makeImage);

    // The second call comes before any timer fires, so it must share the pending promise; the
    // later call finds it settled.
    const [first, concurrent] = await Promise.all([load("logo.png"), load("logo.png")]);
    const later = await load("logo.png");

    expect(first).not.toBeNull();
    expect(concurrent).toBe(first);
    expect(later).toBe(first);
    expect(requests).toEqual(["logo.png"]);
  });

  it("keeps a failure: a failed address gives null again without a new request", async () => {
    const { requests, makeImage } = fakeImages((url) => url === "missing.png");
    const load = createImageLoader(makeImage);

    expect(await load("missing.png")).toBeNull();
    expect(await load("missing.png")).toBeNull();
    expect(await load("logo.png")).not.toBeNull();
    // Two calls for the missing address leave one entry, because the promise that resolved to null
    // stays in the cache.
    expect(requests).toEqual(["missing.png", "logo.png"]);
  });

  it("gives null when no image can be made", async () => {
    const load = createImageLoader(() => {
      throw new Error("no images here");
    });

    expect(await load("logo.png")).toBeNull();
  });
});
