import type { DeploymentSettings } from "../core";

/** The cloud project the app talks to; every field comes from the deployment. */
export interface CloudConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

/** One mobile wallet the guardian screens offer for paying. */
export interface DefaultWallet {
  readonly kind: "vodafone" | "orange";
  readonly label: string;
  readonly number: string;
}

/** How to pay the teacher when the payment details hold none; empty where the deployment names none. */
export interface PaymentDefaults {
  readonly instapayAddress: string;
  readonly payLink: string;
  /** Both wallets carry the teacher's one wallet number; none without a number. */
  readonly wallets: readonly DefaultWallet[];
}

/** Values that differ between deployments. None is ever written in the code. */
export interface ShellSettings {
  /** Null when the deployment names no cloud project: the app then runs on the device alone. */
  readonly cloudConfig: CloudConfig | null;
  /** The teacher's contact phone for the top bar; empty when the deployment gives none. */
  readonly teacherPhone: string;
  /** The app's public address behind verify links; empty when the deployment gives none (the page's own then). */
  readonly appBaseUrl?: string;
  /** Hosts, the sign-in pseudo-domain and the seal's start value that core's checks and links use. */
  readonly deployment: DeploymentSettings;
  readonly payment: PaymentDefaults;
}

/** The build-time variables behind each setting (documented in .env.example). */
export const settingVariables = {
  apiKey: "VITE_CLOUD_API_KEY",
  authDomain: "VITE_CLOUD_AUTH_DOMAIN",
  projectId: "VITE_CLOUD_PROJECT_ID",
  storageBucket: "VITE_CLOUD_STORAGE_BUCKET",
  messagingSenderId: "VITE_CLOUD_MESSAGING_SENDER_ID",
  appId: "VITE_CLOUD_APP_ID",
  teacherPhone: "VITE_TEACHER_PHONE",
  appBaseUrl: "VITE_APP_BASE_URL",
  signInDomain: "VITE_SIGN_IN_DOMAIN",
  whatsappHost: "VITE_WHATSAPP_HOST",
  appsScriptHost: "VITE_APPS_SCRIPT_HOST",
  instapayHost: "VITE_INSTAPAY_HOST",
  sealSecondStart: "VITE_SEAL_SECOND_START",
  instapayAddress: "VITE_DEFAULT_INSTAPAY_ADDRESS",
  payLink: "VITE_DEFAULT_PAY_LINK",
  walletNumber: "VITE_DEFAULT_WALLET_NUMBER",
} as const;

// The public services' own hosts, and values that only need to be the same on every device of a
// deployment; a deployment may set each of them.
const deploymentDefaults: DeploymentSettings = {
  signInDomain: "nivara.app",
  whatsappHost: "wa.me",
  appsScriptHost: "script.google.com",
  instapayHost: "ipn.eg",
  sealSecondStart: 0x6e697661,
};

type Variables = Readonly<Record<string, unknown>>;

function text(env: Variables, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

/** Reads the settings from a set of build-time variables; absent or blank values count as not given. */
export function readShellSettings(env: Variables): ShellSettings {
  const projectId = text(env, settingVariables.projectId);
  const cloudConfig: CloudConfig | null =
    projectId === ""
      ? null
      : {
          apiKey: text(env, settingVariables.apiKey),
          authDomain: text(env, settingVariables.authDomain),
          projectId,
          storageBucket: text(env, settingVariables.storageBucket),
          messagingSenderId: text(env, settingVariables.messagingSenderId),
          appId: text(env, settingVariables.appId),
        };
  return {
    cloudConfig,
    teacherPhone: text(env, settingVariables.teacherPhone),
    appBaseUrl: text(env, settingVariables.appBaseUrl),
    deployment: readDeployment(env),
    payment: readPaymentDefaults(env),
  };
}

function readPaymentDefaults(env: Variables): PaymentDefaults {
  const number = text(env, settingVariables.walletNumber);
  return {
    instapayAddress: text(env, settingVariables.instapayAddress),
    payLink: text(env, settingVariables.payLink),
    wallets:
      number === ""
        ? []
        : [
            { kind: "vodafone", label: "فودافون كاش", number },
            { kind: "orange", label: "أورنج كاش", number },
          ],
  };
}

function readDeployment(env: Variables): DeploymentSettings {
  const textOr = (name: string, fallback: string) => text(env, name) || fallback;
  const sealText = text(env, settingVariables.sealSecondStart);
  const seal = Number(sealText);
  return {
    signInDomain: textOr(settingVariables.signInDomain, deploymentDefaults.signInDomain).toLowerCase(),
    whatsappHost: textOr(settingVariables.whatsappHost, deploymentDefaults.whatsappHost),
    appsScriptHost: textOr(settingVariables.appsScriptHost, deploymentDefaults.appsScriptHost),
    instapayHost: textOr(settingVariables.instapayHost, deploymentDefaults.instapayHost),
    // A 32-bit whole number; anything else falls back so that every device still agrees.
    sealSecondStart:
      sealText !== "" && Number.isInteger(seal) && seal >= 0 && seal <= 0xffffffff
        ? seal
        : deploymentDefaults.sealSecondStart,
  };
}

/** The settings this build was made with. */
export function deploymentSettings(): ShellSettings {
  return readShellSettings(import.meta.env);
}
