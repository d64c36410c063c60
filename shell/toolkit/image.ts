export type ImageLoader = (url: string) => Promise<HTMLImageElement | null>;

/**
 * A loader that fetches each address at most once: a success and a failure (null) are both
 * kept for good, and callers that ask while a load is running share it.
 */
export function createImageLoader(makeImage: () => HTMLImageElement = () => new Image()): ImageLoader {
  const cache = new Map<string, Promise<HTMLImageElement | null>>();
  return (url) => {
    const cached = cache.get(url);
    if (cached) return cached;
    const loading = new Promise<HTMLImageElement | null>((resolve) => {
      try {
        const image = makeImage();
        image.onload = () => resolve(image);
        image.onerror = () => resolve(null);
        image.src = url;
      } catch {
        resolve(null);
      }
    });
    cache.set(url, loading);
    return loading;
  };
}

let pageLoader: ImageLoader | undefined;

/** The page's image loader; its cache lives as long as the page. */
export function loadImage(url: string): Promise<HTMLImageElement | null> {
  pageLoader ??= createImageLoader();
  return pageLoader(url);
}
