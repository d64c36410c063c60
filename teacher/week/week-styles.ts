/** The schedule's own styles, added to the page with its chunk so the first page does not carry them. */
export const weekScreenCss = `
.week-scroll {
  overflow-x: auto;
  border: 1px solid var(--color-border);
  border-radius: var(--radius);
  background: var(--color-surface);
}

.week-table {
  min-width: 56rem;
  border-collapse: collapse;
  table-layout: fixed;
  width: 100%;
}

.week-table caption {
  padding: var(--space-2);
  font-weight: bold;
  text-align: start;
}

.week-table th,
.week-table td {
  padding: var(--space-1);
  border: 1px solid var(--color-border);
  vertical-align: top;
  overflow-wrap: anywhere;
}

.week-table .week-time {
  width: 4rem;
  white-space: nowrap;
}

.week-table th .line,
.week-lesson > * {
  display: block;
  margin-top: 2px;
}

.week-table .today {
  background: var(--color-success-bg);
}

.week-table .school {
  color: var(--color-warning);
}

.week-lesson bdi {
  white-space: nowrap;
}

.week-lesson {
  padding: var(--space-1);
  border-bottom: 1px solid var(--color-border);
  text-align: start;
}

.week-lesson.cancelled {
  color: var(--color-danger);
  text-decoration: line-through;
}

.week-mark {
  display: inline-flex;
  align-items: center;
  gap: 3px;
  margin-inline-end: var(--space-2);
  font-size: 0.85rem;
}

.dot {
  display: inline-block;
  width: 7px;
  height: 7px;
}

.dot-before {
  border-radius: 50%;
  background: #ad2436;
}

.dot-near {
  border-radius: 50%;
  background: #ac5a06;
}

.dot-overlap {
  background: #71440d;
  transform: rotate(45deg);
}

.week .help {
  color: var(--color-muted);
}

@media (min-width: 60rem) {
  .week .help {
    display: none;
  }
}
`;
