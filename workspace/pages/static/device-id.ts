// Gives the page its device id header before the page's own scripts send requests.
import { installDeviceId } from "./deviceId";

installDeviceId(window as unknown as Parameters<typeof installDeviceId>[0]);
