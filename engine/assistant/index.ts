export * from "./cloud-request";
export * from "./cloud-settings";
export * from "./device-key";
export * from "./sealed-settings";
