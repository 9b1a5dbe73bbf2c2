/*
 * Registers DeviceInfo with the phone bridge; the web class is imported on demand.
 */
import type { DeviceInfoPlugin } from "./deviceInfoTypes";
import { registerPhonePlugin } from "./registerPhonePlugin";

export const DeviceInfo = registerPhonePlugin<DeviceInfoPlugin>("DeviceInfo", async () => new (await import("./DeviceInfoWeb")).DeviceInfoWeb());
