/*
 * Tells the user how to put the app on the device, and runs the browser's own install prompt where
 * there is one. captureInstallPrompt keeps the browser's event in a module variable;
 * installEnvironment reads that and the window into plain data, installModel turns the data into
 * texts, and renderInstallScreen draws them. A press on the button goes through promptInstall,
 * which uses up the kept event and leaves a message for the next drawing. The capture must be
 * listening before the browser sends its event, or there is no prompt to offer.
 */
import type { ScreenContext } from "./screens";
import { buildElement, card, screenState } from "./toolkit";

/**
 * The tables below are records over this union, so a new platform does not compile until each of
 * them has a text for it.
 */
export type InstallPlatform = "ios" | "ipad" | "android" | "desktop" | "other";

export const platformLabels: Readonly<Record<InstallPlatform, string>> = {
  ios: "آيفون",
  ipad: "آيباد",
  android: "أندرويد",
  desktop: "كمبيوتر",
  other: "متصفح غير معروف",
};

const iosSteps = [
  "افتح التطبيق في Safari — مش كروم ولا فيسبوك.",
  "دوس على زرار المشاركة في الشريط اللي تحت (المربع اللي فيه سهم لفوق).",
  "اختار «إضافة إلى الشاشة الرئيسية».",
  "دوس «إضافة» — أيقونة «نيفارا» هتظهر على شاشتك.",
];

/**
 * The lines carry no numbers; the render adds them from their order.
 */
export const installSteps: Readonly<Record<InstallPlatform, readonly string[]>> = {
  ios: iosSteps,
  ipad: iosSteps,
  android: [
    "افتح التطبيق في كروم.",
    "دوس على النقط التلاتة اللي فوق على اليمين.",
    "اختار «تثبيت التطبيق» أو «إضافة إلى الشاشة الرئيسية».",
    "أكد «تثبيت» — الأيقونة هتظهر مع تطبيقاتك.",
  ],
  desktop: [
    "افتح التطبيق في كروم أو إيدج.",
    "في شريط العنوان فيه أيقونة تثبيت صغيرة (مربع بشريط) — دوس عليها.",
    "أو من قائمة المتصفح: «تثبيت نيفارا…».",
    "هيفتح في نافذة لوحده زي أي برنامج على الجهاز.",
  ],
  other: [
    "افتح التطبيق في كروم أو سفاري على الموبايل، أو كروم/إيدج على الكمبيوتر، وبعدها هيظهرلك زرار التثبيت.",
  ],
};

/**
 * Used in two places of the model: as the extra note once the app is installed, and as the main
 * notification text before that.
 */
export const noticeNotes: Readonly<Record<InstallPlatform, string>> = {
  ios: "التنبيهات على آيفون بتشتغل من iOS 16.4 وأحدث، وبس بعد ما تضيف التطبيق للشاشة الرئيسية وتسمح بالتنبيهات. لو النسخة أقدم من 16.4، مفيش تنبيهات خالص — المزامنة شغالة عادي.",
  ipad: "التنبيهات على آيباد بتشتغل من iPadOS 16.4 وأحدث، وبس بعد ما تضيف التطبيق للشاشة الرئيسية وتسمح بالتنبيهات. لو النسخة أقدم، مفيش تنبيهات خالص.",
  android:
    "جوه تطبيق الأندرويد (APK) التنبيهات شغالة على طول. في المتصفح بتشتغل على كروم بعد ما تضيف التطبيق للشاشة الرئيسية وتسمح بالتنبيهات.",
  desktop:
    "التنبيهات على الكمبيوتر بتشتغل على كروم وإيدج، بشرط تسمح بيها من المتصفح. لو رفضت مرة، بترجع تسمح من إعدادات الموقع.",
  other:
    "التنبيهات مش مضمونة على المتصفح ده. جوه تطبيق الأندرويد بتشتغل على طول، وعلى آيفون من 16.4 وأحدث بعد التثبيت.",
};

/** First match, letter case ignored; an iPad that calls itself a Macintosh has touch points. */
export function installPlatform(userAgent: string, maxTouchPoints: number): InstallPlatform {
  const agent = userAgent.toLowerCase();
  if (agent.includes("iphone") || agent.includes("ipod")) return "ios";
  if (agent.includes("ipad")) return "ipad";
  // Must come before the desktop names: an Android agent also contains "linux" and would be taken
  // for a desktop.
  if (agent.includes("android")) return "android";
  // Must also come before the desktop names, which include "macintosh". With 5 touch points the
  // result is "ipad"; with 0 the agent falls through to "desktop".
  if (agent.includes("macintosh") && maxTouchPoints > 1) return "ipad";
  if (["windows", "macintosh", "linux", "cros"].some((name) => agent.includes(name))) return "desktop";
  return "other";
}

export interface InstallEnvironment {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  /**
   * True for an app running in its own window, and also in a browser tab once an install was noted
   * during this page's life.
   */
  readonly standalone: boolean;
  readonly canPrompt: boolean;
}

/** The event the platform gives before offering its own install prompt. */
interface InstallPromptEvent extends Event {
  /**
   * Declared here because the standard DOM types do not include this event.
   */
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ readonly outcome: string }>;
}

// The page's own: kept from the platform's events for the page's life.
let keptPrompt: InstallPromptEvent | null = null;
/**
 * Lost on a reload; after that only the display mode or the navigator can tell that the app is
 * installed.
 */
let installed = false;

export function canPromptInstall(): boolean {
  return keptPrompt !== null;
}

export function installedInPage(): boolean {
  return installed;
}

/** At start-up: keep the platform's install prompt instead of its own mini-bar, and note an install. */
export function captureInstallPrompt(view: Window): void {
  view.addEventListener("beforeinstallprompt", (event) => {
    // Holds back the browser's own offer, so that the screen's button can show the prompt later.
    event.preventDefault();
    keptPrompt = event as InstallPromptEvent;
  });
  // Also covers an install made from the browser's menu, which never passes through promptInstall.
  // The kept event is dropped, so the button goes too.
  view.addEventListener("appinstalled", () => {
    keptPrompt = null;
    installed = true;
  });
}

export async function promptInstall(): Promise<"accepted" | "dismissed" | "unavailable"> {
  // Held locally because the appinstalled listener may clear keptPrompt during the awaits below.
  const event = keptPrompt;
  if (!event) return "unavailable";
  // Browsers want a user's action behind the prompt, so this is called from the button's click
  // with no other wait before it.
  await event.prompt();
  const { outcome } = await event.userChoice;
  // An event can prompt only once, so it is dropped after either answer. After a refusal the
  // button stays away until the browser sends a new event.
  keptPrompt = null;
  if (outcome === "accepted") {
    // Set without waiting for appinstalled, so the drawing that follows already shows the app as
    // installed.
    installed = true;
    return "accepted";
  }
  return "dismissed";
}

export function installEnvironment(view: Window = window): InstallEnvironment {
  // The standalone property is Safari's own addition and missing from the standard type, hence the
  // widened one.
  const navigator = view.navigator as Navigator & { standalone?: boolean };
  // A window without matchMedia gives undefined here, which counts as not standalone.
  const displayStandalone = view.matchMedia?.("(display-mode: standalone)").matches === true;
  return {
    userAgent: navigator.userAgent ?? "",
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    standalone: displayStandalone || navigator.standalone === true || installed,
    canPrompt: canPromptInstall(),
  };
}

export interface InstallModel {
  readonly platform: InstallPlatform;
  readonly platformLabel: string;
  readonly installed: boolean;
  readonly canPrompt: boolean;
  readonly heading: string;
  readonly steps: readonly string[];
  readonly notifications: string;
  readonly note: string | null;
}

/**
 * Depends on its argument and the constant tables alone, so it can be tested without a window.
 */
export function installModel(environment: InstallEnvironment): InstallModel {
  const platform = installPlatform(environment.userAgent, environment.maxTouchPoints);
  const base = { platform, platformLabel: platformLabels[platform] };
  // Decided before anything about prompting: an installed app gets no button and no steps, even
  // when canPrompt is true.
  if (environment.standalone) {
    return {
      ...base,
      installed: true,
      canPrompt: false,
      heading: "التطبيق متثبت على الجهاز ده",
      steps: [],
      notifications: "التحديثات بتوصلك لوحدها — مش محتاج تحذف وتعيد التثبيت.",
      note: noticeNotes[platform],
    };
  }
  // The other platforms get the written steps only. An iPhone with canPrompt true ends with
  // canPrompt false and the note about the missing button; without a prompt there is no note.
  const promptable = platform === "android" || platform === "desktop";
  return {
    ...base,
    installed: false,
    canPrompt: environment.canPrompt && promptable,
    heading: "التطبيق مش متثبت على الجهاز ده",
    steps: installSteps[platform],
    notifications: noticeNotes[platform],
    note:
      environment.canPrompt && !promptable
        ? "المتصفح ده مش بيدعم التثبيت بزرار — اتبع الخطوات اللي فوق."
        : null,
  };
}

/**
 * The keys are the three results of promptInstall; a result without a line here would show no
 * message.
 */
const outcomeLines: Readonly<Record<string, string>> = {
  accepted: "تمام — التطبيق اتثبت. هتلاقي أيقونة «نيفارا» على جهازك.",
  dismissed: "المتصفح سألك ورفضت — تقدر تجرب تاني في أي وقت، أو تمشي بالخطوات تحت.",
  unavailable: "المتصفح ماعرضش زرار التثبيت دلوقتي — امشي بالخطوات تحت.",
};

/**
 * Lives outside the render, because the message is set after the click and read by the drawing
 * that follows.
 */
export const installScreenState = screenState<{ message: string | null }>(() => ({ message: null }));

/** The install screen of every role: it reads the platform only and issues no command. */
export function renderInstallScreen(context: ScreenContext, view: Window = window): Node {
  // Every element is built in this window's document, so a test can pass a window of its own.
  const doc = view.document;
  const model = installModel(installEnvironment(view));
  // The environment is read again by the rerender, so after the prompt the button disappears along
  // with the used event, and after an acceptance the steps do too.
  const install = async (): Promise<void> => {
    installScreenState.message = outcomeLines[await promptInstall()] ?? null;
    context.rerender();
  };
  const parts: Node[] = [
    card(
      [
        buildElement(
          "h2",
          {},
          [model.heading, " ", buildElement("span", { class: "chip" }, [model.platformLabel], doc)],
          doc,
        ),
        buildElement("p", {}, ["نفس التطبيق بالظبط — نفس البيانات ونفس الشكل، بس بأيقونة على جهازك."], doc),
        model.canPrompt
          ? buildElement(
              "button",
              { type: "button", class: "btn btn-primary", onclick: install },
              ["ثبّت التطبيق الآن"],
              doc,
            )
          : null,
        installScreenState.message
          ? buildElement("p", { role: "status" }, [installScreenState.message], doc)
          : null,
      ],
      {},
      doc,
    ),
  ];
  // The steps are empty for an installed app, and a titled card without content would be left
  // over.
  if (model.steps.length > 0) {
    parts.push(
      card(
        model.steps.map((step, index) => buildElement("p", {}, [`${index + 1}. ${step}`], doc)),
        { title: "الخطوات" },
        doc,
      ),
    );
  }
  // Stands in both states, installed or not; only the texts inside differ.
  parts.push(
    card(
      [
        buildElement("p", {}, [model.notifications], doc),
        model.note ? buildElement("p", {}, [model.note], doc) : null,
      ],
      { title: "التنبيهات" },
      doc,
    ),
    buildElement(
      "button",
      { type: "button", class: "btn", onclick: () => context.navigate("more") },
      ["رجوع للمزيد"],
      doc,
    ),
  );
  return buildElement("div", { class: "screen install-screen" }, parts, doc);
}
