/** The sheet at A4's 96-pixel size, the same on the screen's preview and in the print window. */
export const memoSheetStyles = `
.memo-sheet {
  position: relative;
  box-sizing: border-box;
  width: 794px;
  height: 1123px;
  overflow: hidden;
  background: #fffdf7;
  border: 8px solid #0b1f4d;
  color: #0b1f4d;
  font-family: Cairo, Tajawal, system-ui, sans-serif;
  text-align: right;
}
.memo-sheet * { box-sizing: border-box; }
.memo-paper {
  position: absolute;
  inset: auto 0 0 0;
  height: 46%;
  opacity: 0.05;
  pointer-events: none;
  -webkit-mask-image: linear-gradient(to top, #000 55%, transparent 100%);
  mask-image: linear-gradient(to top, #000 55%, transparent 100%);
}
.memo-paper img { width: 100%; height: 100%; object-fit: cover; object-position: center; display: block; }
.memo-watermark {
  position: absolute;
  left: 50%;
  top: 52%;
  width: 330px;
  transform: translate(-50%, -50%);
  opacity: 0.06;
  pointer-events: none;
}
.memo-content {
  position: absolute;
  inset: 70px 64px 60px 64px;
  display: flex;
  flex-direction: column;
}
.memo-brand { display: flex; align-items: center; gap: 14px; }
.memo-logo { width: 84px; height: 84px; object-fit: contain; }
.memo-brand-name { display: block; font-size: 22px; }
.memo-brand-teacher { font-size: 14px; color: #4a5568; }
.memo-badge {
  align-self: flex-start;
  margin: 18px 0 0;
  padding: 6px 14px;
  border-radius: 999px;
  font-size: 14px;
  font-weight: 700;
  background: #e6f0ff;
  color: #1a3a7a;
}
.memo-teacher .memo-badge { background: #fff4d6; color: #8a6100; }
.memo-title { margin: 24px 0 6px; font-size: 40px; line-height: 1.35; overflow-wrap: anywhere; }
.memo-class { margin: 0; font-size: 18px; color: #4a5568; }
.memo-rule { height: 3px; margin: 18px 0 24px; border: 0; border-radius: 2px; background: #c9a227; }
.memo-body { flex: 1; display: flex; flex-direction: column; gap: 14px; }
.memo-line {
  display: flex;
  justify-content: space-between;
  gap: 20px;
  padding-bottom: 10px;
  border-bottom: 1px dashed #d8d2c0;
  font-size: 16px;
}
.memo-label { color: #4a5568; }
.memo-warning {
  margin: 0;
  padding: 12px 14px;
  border: 1px solid #f0d68a;
  border-radius: 12px;
  background: #fff7e0;
  color: #8a6100;
  font-size: 15px;
}
.memo-foot {
  display: flex;
  align-items: center;
  gap: 18px;
  padding-top: 18px;
  border-top: 1px dashed #d8d2c0;
}
.memo-qr {
  width: 152px;
  height: 152px;
  padding: 8px;
  background: #fff;
  border: 2px solid #0b1f4d;
  border-radius: 10px;
  image-rendering: pixelated;
}
.memo-foot-text { display: flex; flex-direction: column; font-size: 14px; color: #4a5568; }
.memo-foot-lead { margin-bottom: 4px; font-size: 19px; color: #0b1f4d; }
`;

/** What the print window adds: one A4 page, no margin, colours as drawn. */
export const memoPrintRules = `
@page { size: A4; margin: 0; }
body { margin: 0; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
@media print {
  /* 296, not 297: rounding must never spill onto a second page. */
  .memo-sheet { width: 210mm; height: 296mm; }
}
`;
