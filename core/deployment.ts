/**
 * Values that differ between deployments and are never written into core; the shell reads them
 * from its settings and passes them to the functions that need one.
 */
export interface DeploymentSettings {
  /** Mail domain under which login names become sign-in addresses; not a real mail domain. */
  readonly signInDomain: string;
  /** Host of WhatsApp's click-to-chat short links. */
  readonly whatsappHost: string;
  /** Host that serves Apps Script web apps; the admin script's address must be on it. */
  readonly appsScriptHost: string;
  /** Host of the InstaPay link service; its subdomains count as it. */
  readonly instapayHost: string;
  /** Start value of the submission seal's second half, a 32-bit number shared by every device. */
  readonly sealSecondStart: number;
  /** Base address of the AI service's generateContent API, without a trailing slash. */
  readonly assistantEndpoint: string;
}
