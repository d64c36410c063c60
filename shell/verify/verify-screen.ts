import { formatDate, gradeLabel, isVerifyToken, type Verification, verificationRecords } from "../../core";
import type { Screen } from "../screens";
import { buildElement, card } from "../toolkit";
import { lookupVerification, type VerificationFetcher } from "./verify-code";

export const verifyTexts = {
  heading: "تحقق من الشهادة",
  noCode: "الرابط مش فيه كود شهادة. امسح الكود اللي على الشهادة بالكاميرا.",
  searching: "بندوّر على الشهادة…",
  notFound: "الكود مش موجود",
  offline: "النت مش موصل",
  offlineLine: "جرّب تفتح الرابط تاني بعد شوية.",
  genuine: "شهادة صحيحة ✓",
  defaultTitle: "شهادة تقدير",
  footer: "نيفارا في الرياضيات · مستر فاروز داليم",
} as const;

export function notFoundLine(code: string): string {
  return `مفيش شهادة بالكود ${code}. لو الكود على ورقة قديمة، كلّم المستر فاروز.`;
}

/** The grade's label when the class is exactly a stage and a grade; otherwise the text as stored. */
export function verifiedClassText(className: string): string {
  const parts = className.split("/");
  const [stage, grade] = parts;
  if (parts.length === 2 && stage && grade) return gradeLabel(stage, grade);
  return className || "—";
}

function detail(label: string, value: string): HTMLElement {
  return buildElement("p", { class: "detail" }, [
    buildElement("span", { class: "detail-label" }, [`${label}: `]),
    buildElement("strong", {}, [value]),
  ]);
}

/** What the certificate's public record says; every value is a text node. */
export function genuineCard(record: Verification): HTMLElement {
  return card(
    [
      buildElement("p", { class: "verified-name" }, [buildElement("strong", {}, [record.name])]),
      detail("الكود", record.code || "—"),
      detail("الشهادة", record.title || verifyTexts.defaultTitle),
      detail("الصف", verifiedClassText(record.className)),
      record.period !== "" ? detail("الفترة", record.period) : null,
      record.issuedAt !== "" ? buildElement("p", {}, [`صدرت في ${formatDate(record.issuedAt)}`]) : null,
      buildElement("p", { class: "footer" }, [verifyTexts.footer]),
    ],
    { title: verifyTexts.genuine, className: "verify-genuine" },
  );
}

export interface VerifyScreenOptions {
  /** The normalised code of the address, or null. */
  readonly code: string | null;
  /** Null without a cloud project: only the device's own records can be found. */
  readonly fetcher: VerificationFetcher | null;
  readonly version: string;
}

/**
 * The public check of a printed certificate, shown without sign-in. Each render looks the code up
 * again: the device's record at once, else the cloud's, the result area filled when it answers.
 */
export function verifyScreen(options: VerifyScreenOptions): Screen {
  return {
    id: "verify",
    label: "تحقق الشهادة",
    icon: "✓",
    tab: false,
    render(context) {
      const { code, fetcher } = options;
      const version = buildElement("p", { class: "version", dir: "ltr" }, [`v${options.version}`]);
      const heading = buildElement("h1", {}, [verifyTexts.heading]);
      if (code === null) {
        return buildElement("section", { class: "verify" }, [
          heading,
          card([buildElement("p", {}, [verifyTexts.noCode])]),
          version,
        ]);
      }
      const local = isVerifyToken(code) ? verificationRecords.get(context.snapshot, code) : undefined;
      const area = buildElement("div", { class: "verify-result", "aria-live": "polite" }, [
        !local && fetcher && isVerifyToken(code)
          ? card([buildElement("p", {}, [verifyTexts.searching])])
          : null,
      ]);
      lookupVerification(code, local, fetcher).then(
        ({ record }) => {
          area.replaceChildren(
            record
              ? genuineCard(record)
              : card([buildElement("p", {}, [notFoundLine(code)])], { title: verifyTexts.notFound }),
          );
        },
        () => {
          area.replaceChildren(
            card([buildElement("p", {}, [verifyTexts.offlineLine])], { title: verifyTexts.offline }),
          );
        },
      );
      return buildElement("section", { class: "verify" }, [heading, area, version]);
    },
  };
}
