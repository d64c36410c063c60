import type { DeploymentSettings } from "../deployment";

/** Settings of a made-up deployment, so tests never depend on real hosts. */
export const testDeployment: DeploymentSettings = {
  signInDomain: "accounts.example.test",
  whatsappHost: "chat.example.test",
  appsScriptHost: "script.example.test",
  instapayHost: "pay.example.test",
  sealSecondStart: 0x5eed_1234,
  assistantEndpoint: "https://ai.example.test",
};
