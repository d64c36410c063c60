// Runs before the app, inside the Android wrapper only: it lends printing and file saving to the
// wrapper's bridge. Without the bridge it changes nothing, so plain browsers keep their offline worker.
(() => {
  try {
    const bridge = window.AndroidBridge;
    if (!bridge || typeof bridge !== "object") return;
    const call = (name, ...args) => {
      try {
        if (typeof bridge[name] === "function") bridge[name](...args);
      } catch {
        // A failing bridge call never reaches the app.
      }
    };

    // 1. No offline worker inside the wrapper: the page is the wrapper's own copy.
    const workers = navigator.serviceWorker;
    if (workers && !workers.__nv) {
      workers.register = () => Promise.reject(new Error("sw off"));
      workers.__nv = true;
    }

    // 2. The page's print command prints through the wrapper.
    window.print = () => call("print");

    // 3. A blank window for printing: its document is built or written, then serialised on print, so
    // what reaches the wrapper is always a parsed document, never text pasted into markup.
    if (!window.__nvOpen) {
      window.__nvOpen = true;
      const open = window.open.bind(window);
      const navigable = (address) => {
        try {
          const { protocol } = new URL(address, location.href);
          return protocol === "http:" || protocol === "https:" || protocol === "blob:";
        } catch {
          return false;
        }
      };
      window.open = (address, ...rest) => {
        if (!address || address === "about:blank") {
          const written = [];
          const sheet = document.implementation.createHTMLDocument("");
          const serialised = () => {
            const text = written.join("");
            const doc = text === "" ? sheet : new DOMParser().parseFromString(text, "text/html");
            // A sheet to print needs no script.
            for (const node of doc.querySelectorAll("script")) node.remove();
            return `<!doctype html>${doc.documentElement.outerHTML}`;
          };
          return {
            document: Object.assign(sheet, {
              open: () => {
                written.length = 0;
                return sheet;
              },
              write: (...texts) => written.push(...texts.map(String)),
              writeln: (...texts) => written.push(...texts.map(String)),
              close: () => {},
            }),
            print: () => call("printHtml", serialised()),
            focus: () => {},
            close: () => {},
            closed: false,
            location: { href: "about:blank" },
          };
        }
        try {
          const opened = open(address, ...rest);
          if (!opened && navigable(address)) location.assign(address);
          return opened;
        } catch {
          return null;
        }
      };
    }

    // 4. Downloads of in-memory files are saved through the wrapper. The file's address is kept until
    // it has been read, even when the app releases it right after the click.
    if (!window.__nvBlob) {
      window.__nvBlob = true;
      const reading = new Map();
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.revokeObjectURL = (address) => {
        const pending = reading.get(address);
        if (pending) pending.then(() => revoke(address));
        else revoke(address);
      };
      document.addEventListener(
        "click",
        (event) => {
          const link = event.target instanceof Element ? event.target.closest("a[download]") : null;
          if (!link?.href.startsWith("blob:")) return;
          event.preventDefault();
          const address = link.href;
          const name = link.getAttribute("download") || "nivara-file";
          const read = fetch(address)
            .then((response) => response.blob())
            .then(
              (blob) =>
                new Promise((resolve, reject) => {
                  const reader = new FileReader();
                  reader.onload = () => resolve(String(reader.result));
                  reader.onerror = () => reject(reader.error);
                  reader.readAsDataURL(blob);
                }),
            )
            .then((data) => call("saveBase64", name, data.slice(data.indexOf(",") + 1)))
            .catch(() => {})
            .finally(() => reading.delete(address));
          reading.set(address, read);
        },
        true,
      );
    }
  } catch {
    // Any failure leaves the page as it was.
  }
})();
