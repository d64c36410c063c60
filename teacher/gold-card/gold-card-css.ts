/*
 * Holds the gold card's styles as one string and adds them to a document on request through
 * `ensureStylesheet`. The rules are scoped under `.gold-card`, and their `gc-` names must match
 * the classes that `goldCardElement` gives its elements, so a rename has to happen in both places.
 * The card is positioned so that its `::after` frame can sit 6px inside the edge, and the frame
 * ignores the pointer to leave what lies under it reachable. The grids expect three parts and two
 * ranks.
 */
import { ensureStylesheet } from "../../shell";

/**
 * The id under which the stylesheet is looked up in the page; the screen's test counts the
 * elements carrying it and expects exactly one.
 */
export const goldCardCssId = "gold-card-css";

/** The gold card's look: navy on a diagonal gold gradient, a thin white inner frame. */
export const goldCardCss = `
.gold-card {
  position: relative;
  border-radius: 18px;
  padding: 18px 18px 14px;
  color: #0b1f4d;
  background: linear-gradient(135deg, #f7e7b0 0%, #e8c766 35%, #c9a227 70%, #a9861c 100%);
  box-shadow: 0 10px 28px rgba(11, 31, 77, 0.22);
  display: flex;
  flex-direction: column;
  gap: 12px;
}
.gold-card::after {
  content: "";
  position: absolute;
  inset: 6px;
  border: 1px solid rgba(255, 255, 255, 0.6);
  border-radius: 14px;
  pointer-events: none;
}
.gold-card .gc-top { display: flex; align-items: center; gap: 10px; }
.gold-card .gc-logo { width: 42px; height: 42px; }
.gold-card .gc-brand { display: flex; flex-direction: column; color: #4a3a08; }
.gold-card .gc-brand strong { font-size: 14px; }
.gold-card .gc-brand span { font-size: 11px; }
.gold-card .gc-body { display: flex; align-items: center; justify-content: space-between; gap: 12px; }
.gold-card .gc-who { display: flex; flex-direction: column; }
.gold-card .gc-name { font-size: 20px; font-weight: bold; }
.gold-card .gc-code { font-size: 12px; font-family: ui-monospace, monospace; }
.gold-card .gc-points {
  display: flex;
  flex-direction: column;
  align-items: center;
  padding: 8px 14px;
  border-radius: 14px;
  background: rgba(255, 255, 255, 0.45);
}
.gold-card .gc-figure { font-size: 30px; font-weight: bold; font-variant-numeric: tabular-nums; }
.gold-card .gc-parts { display: grid; grid-template-columns: repeat(3, 1fr); gap: 6px; }
.gold-card .gc-part {
  display: flex;
  flex-direction: column;
  padding: 6px;
  border-radius: 10px;
  background: rgba(255, 255, 255, 0.35);
}
.gold-card .gc-part-label { font-size: 10px; }
.gold-card .gc-part-value { font-size: 14px; font-weight: bold; }
.gold-card .gc-missing {
  margin: 0;
  padding: 4px 8px;
  border-radius: 8px;
  font-size: 11px;
  background: rgba(255, 255, 255, 0.4);
}
.gold-card .gc-ranks { display: grid; grid-template-columns: repeat(2, 1fr); gap: 8px; }
.gold-card .gc-rank {
  display: flex;
  flex-direction: column;
  padding: 8px;
  border-radius: 10px;
  background: rgba(11, 31, 77, 0.9);
  color: #f7e7b0;
}
.gold-card .gc-rank-place { font-size: 15px; font-weight: bold; }
.gold-card .gc-rank-size { font-size: 11px; }
.gold-card .gc-foot {
  display: flex;
  align-items: center;
  justify-content: space-between;
  font-size: 11px;
}
.gold-card .gc-foot-brand { display: flex; flex-direction: column; }
.gold-card .gc-qr { width: 46px; height: 46px; }
`;

/** Puts the stylesheet into the page once; later renders find it there. */
export function ensureGoldCardCss(doc: Document = document): void {
  // The id is what lets repeated calls share one stylesheet, so calling this on each render is
  // fine. The default document is read when the function is called, not when the module loads.
  ensureStylesheet(goldCardCssId, goldCardCss, doc);
}
