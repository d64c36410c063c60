import type { ScreenRegistry } from "../screen-registry";
import { devicesScreen } from "./devices-screen";

export * from "./device-gate-screen";
export * from "./device-key";
export * from "./devices-screen";

/** The teacher's devices screen, which the shell owns beside the device gate. */
export function registerDeviceScreens(registry: ScreenRegistry): void {
  registry.register("teacher", devicesScreen);
}
