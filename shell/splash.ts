import type { Role } from "../core";
import { appAssets, brandInfo } from "./brand";
import type { SplashVariant } from "./query";
import type { ShellState } from "./state";
import { buildElement } from "./toolkit";

export const splashMs = 1600;
export const splashRoleLines: Readonly<Record<Role, string>> = {
  teacher: "تطبيق المدرس",
  student: "تطبيق الطالب",
  guardian: "تطبيق ولي الأمر",
};
const loading = "جاري التحميل…";

export interface SplashContent {
  readonly variant: SplashVariant;
  readonly roleLine: string;
  /** The teacher's phone, written left to right; empty for none. */
  readonly phone: string;
}

export const splashCss = `
.splash{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;overflow:hidden}
.splash-paper{background:linear-gradient(160deg,#fbf6ea,#f1e6cc)}
.splash-paper::before{content:"";position:absolute;inset:14px;border:1px solid #c9a24a;pointer-events:none}
.splash-frame{position:relative;width:min(92vw,560px);max-height:88vh;border:3px solid #c9a24a;border-radius:18px;overflow:hidden}
.splash-frame>.splash-paper-picture{display:block;width:100%;height:auto;max-height:88vh;object-fit:cover}
.splash-panel{position:absolute;inset:auto 8%;top:50%;transform:translateY(-50%);background:rgba(255,255,255,.94);border-radius:16px;padding:18px;display:flex;flex-direction:column;align-items:center;gap:6px;text-align:center}
.splash-logo{width:96px;height:96px;border-radius:50%}
.splash-title{font-size:24px;font-weight:700}
.splash-teacher,.splash-phone{font-size:15px}
.splash-phone{direction:ltr;unicode-bidi:isolate}
.splash-qr{width:72px;height:72px}
.splash-role{font-size:13px;font-weight:700}
.splash-loading{font-size:12px;opacity:.75}
.splash-sand{background:linear-gradient(180deg,#dff3e4,#fbf6ea)}
.splash-sand.splash-guardian{background:linear-gradient(180deg,#dcebfa,#fbf6ea)}
.splash-sand .splash-logo{padding:8px;background:#fff;box-shadow:0 0 0 6px #fff}
.splash-sand .splash-role{color:#2e7d4f}
.splash-sand.splash-guardian .splash-role{color:#2f6db3}
.splash-sand .splash-card{display:flex;flex-direction:column;align-items:center;gap:8px;text-align:center}
@media (min-width:900px){
.splash-logo{width:128px;height:128px}.splash-title{font-size:34px}.splash-teacher{font-size:18px}
.splash-phone{font-size:17px}.splash-qr{width:92px;height:92px}.splash-role{font-size:15px}.splash-loading{font-size:13px}}
`;

/** The splash overlay for a variant and role line, built from elements only. */
export function splashMarkup(content: SplashContent, doc: Document = document): HTMLElement {
  const { name: title, teacher } = brandInfo({ teacherPhone: content.phone });
  const logo = buildElement("img", { class: "splash-logo", src: appAssets.logo, alt: title }, [], doc);
  const line = (className: string, text: string) => buildElement("div", { class: className }, [text], doc);
  if (content.variant === "sand") {
    const guardian = content.roleLine.includes("ولي");
    return buildElement(
      "div",
      { class: `splash splash-sand${guardian ? " splash-guardian" : ""}`, "aria-hidden": "true" },
      [
        buildElement(
          "div",
          { class: "splash-card" },
          [
            logo,
            line("splash-title", title),
            line("splash-role", content.roleLine),
            line("splash-loading", loading),
          ],
          doc,
        ),
      ],
      doc,
    );
  }
  const panel = buildElement(
    "div",
    { class: "splash-panel" },
    [
      logo,
      line("splash-title", title),
      line("splash-teacher", teacher),
      content.phone ? line("splash-phone", content.phone) : null,
      buildElement("img", { class: "splash-qr", src: appAssets.qr, alt: "QR نيفارا" }, [], doc),
      line("splash-loading", loading),
    ],
    doc,
  );
  const picture = buildElement(
    "img",
    // Its own size, so the frame has its shape before the picture arrives and nothing shifts then.
    { class: "splash-paper-picture", src: "/paper.svg", alt: "ورق نيفارا", width: 560, height: 760 },
    [],
    doc,
  );
  return buildElement(
    "div",
    { class: "splash splash-paper", "aria-hidden": "true" },
    [buildElement("div", { class: "splash-frame" }, [picture, panel], doc)],
    doc,
  );
}

/** The splash on screen: it leaves once its time is up and the page behind it has been drawn. */
export interface ShownSplash {
  /** The first render is in place. */
  drawn(): void;
  /** Resolves once the overlay has left the page (never while it is held). */
  readonly gone: Promise<void>;
}

/**
 * Before the first render: the splash over the page (outside the app root). It goes after `splashMs`,
 * or when the first render lands if that takes longer (a demonstration seeding its data), so the
 * page never shows a blank root in between; held, it stays.
 */
export function showSplash(state: ShellState): ShownSplash | null {
  const variant = state.query.splash;
  if (!variant) return null;
  const doc = state.document;
  const style = doc.createElement("style");
  style.textContent = splashCss;
  doc.head.append(style);
  const overlay = splashMarkup(
    {
      variant,
      roleLine: splashRoleLines[state.viewRole.role],
      phone: state.settings.teacherPhone,
    },
    doc,
  );
  doc.body.append(overlay);
  let drawn = false;
  let timeUp = false;
  let left: () => void = () => {};
  const gone = new Promise<void>((done) => {
    left = done;
  });
  const leave = (): void => {
    overlay.remove();
    left();
  };
  if (!state.query.splashHold) {
    state.window.setTimeout(() => {
      timeUp = true;
      if (drawn) leave();
    }, splashMs);
  }
  return {
    drawn() {
      drawn = true;
      if (timeUp) leave();
    },
    gone,
  };
}
