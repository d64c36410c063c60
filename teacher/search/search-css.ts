import { ensureStylesheet } from "../../shell";

export const searchCssId = "search-css";

/** A hit's title over its kind line, the open button at the end of the row. */
export const searchCss = `
.search-screen .list .row {
  display: flex;
  justify-content: space-between;
  align-items: center;
  gap: 12px;
}
.search-hit {
  display: flex;
  flex-direction: column;
  gap: 2px;
  min-width: 0;
  overflow-wrap: anywhere;
}
`;

export function ensureSearchCss(): void {
  ensureStylesheet(searchCssId, searchCss);
}
