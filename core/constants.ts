/** The command types whose income moves a share into savings on its own. */
export const autoSavingsTypes = ["payment.record", "income.record", "salary.receive"] as const;

/** The share of income moved into savings when the month has no setting of its own. */
export const defaultSavingsPercent = 10;

/** Active students in a group before a rule asks to confirm going over. */
export const groupCapacity = 10;

export const sessionKinds = ["class", "exam-night", "makeup", "trial"] as const;
export type SessionKind = (typeof sessionKinds)[number];

/** The collections whose documents carry `audienceStudentIds`, in the order they are refreshed. */
export const audienceCollections = [
  "memos",
  "tests",
  "homework",
  "videos",
  "sessions",
  "groups",
  "courses",
  "lessons",
] as const;
export type AudienceCollection = (typeof audienceCollections)[number];
