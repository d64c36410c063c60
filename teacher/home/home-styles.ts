/** The home's own styles, added to the page with its chunk so the first page does not carry them. */
export const homeScreenCss = `
.home-head {
  display: flex;
  flex-wrap: wrap;
  align-items: baseline;
  gap: var(--space-1) var(--space-4);
  margin-block: var(--space-3);
}

.home-head h1 {
  flex: 1 1 100%;
  margin: 0;
}

.home-head p {
  margin: 0;
  color: var(--color-muted);
}

.home-head .home-clock {
  color: var(--color-text);
  font-size: 1.25rem;
  font-weight: bold;
  font-variant-numeric: tabular-nums;
}

.preview-banner {
  padding: var(--space-3);
  border-radius: var(--radius);
  background: var(--color-warning-bg);
  color: var(--color-warning);
}

.home .row > strong {
  flex: 1 1 auto;
}

.home-session .times {
  flex: 1 1 100%;
  order: 1;
  margin: 0;
}

.home-session .actions {
  flex: 1 1 100%;
  order: 2;
}

.home .make-up .make-up-form {
  flex: 1 1 100%;
}

.chip.excuse {
  background: var(--color-warning-bg);
  color: var(--color-warning);
}

.home .card-head {
  display: flex;
  align-items: center;
  gap: var(--space-2);
  margin-bottom: var(--space-3);
}

.home .card-head .card-title {
  flex: 1 1 auto;
  margin: 0;
}

.home .hint {
  color: var(--color-muted);
}

.home .money {
  font-weight: 600;
  white-space: nowrap;
}

.home .warn {
  color: var(--color-warning);
  font-weight: 600;
}

.figures {
  display: grid;
  grid-template-columns: repeat(auto-fit, minmax(9rem, 1fr));
  gap: var(--space-2);
  margin-block: var(--space-3);
}

.figure {
  display: flex;
  flex-direction: column;
  align-items: flex-start;
  gap: var(--space-1);
  padding: var(--space-3);
  border: 1px solid var(--color-border);
  border-radius: var(--radius);
  background: var(--color-surface);
  text-align: start;
}

.figure-label {
  color: var(--color-muted);
  font-size: 0.9rem;
}

.home-platform {
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: var(--space-1) var(--space-3);
  width: 100%;
  margin-block: var(--space-3);
  text-align: start;
}

.home-platform .hint {
  flex: 1 1 100%;
}

.home-arrears .arrears-toggle {
  display: flex;
  justify-content: space-between;
  gap: var(--space-2);
  width: 100%;
}

.home .row > .button {
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: var(--space-1) var(--space-2);
  width: 100%;
  text-align: start;
}
`;
