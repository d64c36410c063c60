/*
 * Feeds `readShellSettings` plain objects in place of the build's variables and compares the
 * settings that come out. The cases cover trimming, the project id as the switch for the whole
 * cloud configuration, the wallets made from one number, and the fallbacks of the deployment
 * values.
 */
import { describe, expect, it } from "vitest";
import { readShellSettings } from "./settings";

const cloud = {
  VITE_CLOUD_API_KEY: "key-from-the-deployment",
  VITE_CLOUD_AUTH_DOMAIN: "demo.example.test",
  VITE_CLOUD_PROJECT_ID: "demo-project",
  VITE_CLOUD_STORAGE_BUCKET: "demo.bucket.test",
  VITE_CLOUD_MESSAGING_SENDER_ID: "1234",
  VITE_CLOUD_APP_ID: "1:1234:web:abcd",
};

/**
 * What an empty environment gives. Tests about other settings compare with this, so a changed
 * default breaks just the test below that spells the values out.
 */
const defaults = readShellSettings({}).deployment;
const noPaymentDefaults = { instapayAddress: "", payLink: "", wallets: [] };

describe("readShellSettings", () => {
  // Trimming removes the outer spaces and nothing else: the slash at the end of the public address
  // stays.
  it("reads the six cloud fields, the phone and the public address, trimmed", () => {
    expect(
      readShellSettings({
        ...cloud,
        VITE_CLOUD_PROJECT_ID: " demo-project ",
        VITE_TEACHER_PHONE: " 01012345678 ",
        VITE_APP_BASE_URL: " https://app.example.test/ ",
      }),
    ).toEqual({
      cloudConfig: {
        apiKey: "key-from-the-deployment",
        authDomain: "demo.example.test",
        projectId: "demo-project",
        storageBucket: "demo.bucket.test",
        messagingSenderId: "1234",
        appId: "1:1234:web:abcd",
      },
      teacherPhone: "01012345678",
      appBaseUrl: "https://app.example.test/",
      deployment: defaults,
      payment: noPaymentDefaults,
    });
  });

  // A missing variable, blank text and the number 42 all read as an empty string, and an empty
  // project id makes `cloudConfig` null.
  it.each([
    ["absent", {}],
    ["blank", { VITE_CLOUD_PROJECT_ID: "  " }],
    ["not text", { VITE_CLOUD_PROJECT_ID: 42 }],
  ])("turns the cloud off when the project id is %s, whatever else is given", (_case, projectId) => {
    // The id is taken out first, so the "absent" row really lacks it while the other five cloud
    // fields are still given.
    const { VITE_CLOUD_PROJECT_ID: _dropped, ...others } = cloud;
    expect(readShellSettings({ ...others, ...projectId })).toEqual({
      cloudConfig: null,
      teacherPhone: "",
      appBaseUrl: "",
      deployment: defaults,
      payment: noPaymentDefaults,
    });
  });

  // The project id alone decides; the remaining fields become empty strings, not undefined, and
  // are not checked for being there.
  it("keeps a cloud with only a project id, the other fields empty", () => {
    expect(readShellSettings({ VITE_CLOUD_PROJECT_ID: "p" }).cloudConfig).toEqual({
      apiKey: "",
      authDomain: "",
      projectId: "p",
      storageBucket: "",
      messagingSenderId: "",
      appId: "",
    });
  });
});

describe("the payment defaults", () => {
  // One number yields two wallets that differ in kind and label. Without a number the list is
  // empty, as `noPaymentDefaults` expects.
  it("offer both mobile wallets with the teacher's one number, trimmed", () => {
    expect(
      readShellSettings({
        VITE_DEFAULT_INSTAPAY_ADDRESS: " teacher@instapay ",
        VITE_DEFAULT_PAY_LINK: " https://ipn.eg/S/teacher ",
        VITE_DEFAULT_WALLET_NUMBER: " 01001234567 ",
      }).payment,
    ).toEqual({
      instapayAddress: "teacher@instapay",
      payLink: "https://ipn.eg/S/teacher",
      wallets: [
        { kind: "vodafone", label: "فودافون كاش", number: "01001234567" },
        { kind: "orange", label: "أورنج كاش", number: "01001234567" },
      ],
    });
  });
});

describe("the deployment values", () => {
  // Written out as literals because `defaults` comes from the code under test. Devices of one
  // deployment must agree on the seal start, so a change to it should show up here.
  it("fall back to the services' own hosts and a fixed seal start", () => {
    expect(defaults).toEqual({
      signInDomain: "nivara.app",
      whatsappHost: "wa.me",
      appsScriptHost: "script.google.com",
      instapayHost: "ipn.eg",
      sealSecondStart: 0x6e697661,
    });
  });

  // The sign-in domain is lowercased as well as trimmed. The seal start arrives as decimal text
  // and comes out as a number.
  it("take what the deployment sets", () => {
    expect(
      readShellSettings({
        VITE_SIGN_IN_DOMAIN: " Accounts.Example.Test ",
        VITE_WHATSAPP_HOST: "chat.example.test",
        VITE_APPS_SCRIPT_HOST: "script.example.test",
        VITE_INSTAPAY_HOST: "pay.example.test",
        VITE_SEAL_SECOND_START: "305419896",
      }).deployment,
    ).toEqual({
      signInDomain: "accounts.example.test",
      whatsappHost: "chat.example.test",
      appsScriptHost: "script.example.test",
      instapayHost: "pay.example.test",
      sealSecondStart: 305419896,
    });
  });

  // The range is 0 to 4294967295: -1 lies below it, 4294967296 is one past it, 1.5 is not whole
  // and "abc" becomes NaN. Each falls back instead of throwing.
  it.each(["-1", "4294967296", "1.5", "abc"])("keep the fixed seal start for %s", (value) => {
    expect(readShellSettings({ VITE_SEAL_SECOND_START: value }).deployment.sealSecondStart).toBe(
      defaults.sealSecondStart,
    );
  });
});
