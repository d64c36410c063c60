/** The printed week: one A4 landscape page per screenful of rows, the head row on every page. */
export const weekPrintCss = `
@page { size: A4 landscape; margin: 10mm; }
body { margin: 0; font-family: Tahoma, Arial, sans-serif; font-size: 11px; color: #19233b; }
h1 { font-size: 19px; margin: 0 0 8px; }
table { border-collapse: collapse; table-layout: fixed; width: 100%; text-align: center; }
caption { text-align: start; font-weight: bold; margin-bottom: 8px; }
th, td { padding: 4px; border: 1px solid #999; vertical-align: top; overflow-wrap: anywhere; word-break: break-word; }
th.week-time, td.week-time { width: 58px; white-space: nowrap; }
th .line, .week-lesson > * { display: block; margin-top: 2px; }
.week-lesson { text-align: start; padding: 4px; border-bottom: 1px solid #ccc; }
.school { color: #744007; }
.week-mark { display: inline-flex; align-items: center; gap: 3px; margin-inline-end: 8px; }
.dot { display: inline-block; width: 7px; height: 7px; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.dot-before { border-radius: 50%; background: #ad2436; }
.dot-near { border-radius: 50%; background: #ac5a06; }
.dot-overlap { background: #71440d; transform: rotate(45deg); }
.week-lesson.cancelled { color: #8a1f28; }
tr { break-inside: avoid; page-break-inside: avoid; }
thead { display: table-header-group; }
.help { display: none; }
`;
