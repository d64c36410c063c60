import { ensureStylesheet } from "../../shell";

export const rolloverCssId = "rollover-css";

/** Each row a tap target: the box beside the name, the grade on a line of its own. */
export const rolloverCss = `
.rollover-row {
  display: flex;
  align-items: center;
  gap: 12px;
  min-height: 44px;
  width: 100%;
  cursor: pointer;
}
.rollover-row input[type="checkbox"] {
  width: 22px;
  height: 22px;
  flex: none;
}
.rollover-who {
  display: flex;
  flex-direction: column;
  gap: 2px;
}
.rollover-screen .done {
  font-weight: 600;
}
`;

export function ensureRolloverCss(): void {
  ensureStylesheet(rolloverCssId, rolloverCss);
}
