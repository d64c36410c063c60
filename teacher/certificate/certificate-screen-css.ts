/**
 * Styles the pieces around a certificate: its badge, period echo, count line and holder, and the
 * box that shows a student's card picture. The selectors start with .certificate-screen or
 * .id-card-box, so the rules reach only elements inside those two.
 */
export const certificateScreenCssId = "certificate-screen-css";

/** The screen's own pieces around the certificate, in the theme's tokens. */
export const certificateScreenCss = `
.certificate-screen .cert-badge {
  display: inline-block;
  padding: var(--space-1) var(--space-3);
  border-radius: var(--radius-small);
  background: var(--color-success-bg);
  color: var(--color-success);
}
.certificate-screen .cert-period-echo { margin: 0; color: var(--color-muted); }
.certificate-screen .cert-count { margin: var(--space-2) 0 0; color: var(--color-muted); }
.certificate-screen .cert-holder { margin-top: var(--space-4); }
.id-card-box .id-card-holder { display: flex; flex-direction: column; gap: var(--space-2); margin-top: var(--space-3); }
.id-card-box .id-card-picture { width: 100%; max-width: 506px; height: auto; border-radius: var(--radius-small); box-shadow: var(--shadow); }
.id-card-box .id-card-link { margin: 0; color: var(--color-muted); overflow-wrap: anywhere; text-align: left; }
`;
