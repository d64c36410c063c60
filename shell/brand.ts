import { appTitle } from "./chrome-texts";
import { deploymentSettings, type ShellSettings } from "./settings";

/** The brand the printed and drawn sheets carry: names, the teacher's phone and the house colours. */
export interface BrandInfo {
  readonly name: string;
  readonly teacher: string;
  /** The deployment's contact phone; empty when it gives none. */
  readonly phone: string;
  readonly navy: string;
  readonly gold: string;
  readonly ink: string;
  readonly muted: string;
}

export function brandInfo(settings: Pick<ShellSettings, "teacherPhone"> = deploymentSettings()): BrandInfo {
  return {
    name: appTitle,
    teacher: "مستر فاروز داليم",
    phone: settings.teacherPhone,
    navy: "#0b1f4d",
    gold: "#c9a227",
    ink: "#1e293b",
    muted: "#64748b",
  };
}

// Vite gives the page's base; plain Node (the benchmarks, tools) has no `import.meta.env` at all.
const base = import.meta.env?.BASE_URL ?? "/";

/** The app's pictures, served beside it. */
export const appAssets = {
  logo: `${base}logo.svg`,
  paper: `${base}paper.svg`,
  qr: `${base}qr.svg`,
} as const;
