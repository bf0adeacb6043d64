import type { PhotoPorts } from "./paymentQr";

// Bound to the photo-library adapter once it is in place.
export const PHOTO_PORTS: PhotoPorts = {
  writePermission: async () => ({ granted: false }),
  saveToLibrary: async () => {
    throw new Error("");
  },
};
