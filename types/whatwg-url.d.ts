// The package ships no typings; its classes follow the WHATWG URL Standard,
// the same shape as the standard URL globals.
declare module "whatwg-url" {
  export const URL: typeof globalThis.URL;
  export const URLSearchParams: typeof globalThis.URLSearchParams;
}
