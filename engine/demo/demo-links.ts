// Placeholders under one address that belongs to nobody's real data.
const base = "https://example.com/demo";

export const demoLinks = {
  meeting: `${base}/meet/class-2`,
  receipt: `${base}/receipts/school-costs.jpg`,
  homework: `${base}/homework/pages-12-15`,
  submission: `${base}/submissions/pages-12-15.jpg`,
  proof: `${base}/proofs/instapay-month.jpg`,
  memo: `${base}/memos/unit-1.pdf`,
  memoSolution: `${base}/memos/unit-1-solution.pdf`,
  video: `${base}/videos/lesson-1.mp4`,
} as const;
