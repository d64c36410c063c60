import { appTitle } from "../render";
import { deploymentSettings } from "../settings";

/** The brand the printed and saved pictures carry: receipts, certificates, the student card. */
export interface BrandInfo {
  readonly name: string;
  readonly teacher: string;
  /** The teacher's contact number, from the deployment; empty when it gives none. */
  readonly phone: string;
  readonly navy: string;
  readonly gold: string;
  readonly ink: string;
  readonly muted: string;
}

export const brandInfo: BrandInfo = {
  name: appTitle,
  teacher: "مستر فاروز داليم",
  phone: deploymentSettings().teacherPhone,
  navy: "#0b1f4d",
  gold: "#c9a227",
  ink: "#1e293b",
  muted: "#64748b",
};
