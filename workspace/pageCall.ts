/**
 * JSON text that is safe inside a script element and on one script line:
 * "<" cannot close the element and U+2028/U+2029 cannot end the line.
 */
export function scriptJson(value: unknown): string {
  const text = JSON.stringify(value === undefined ? null : value) ?? "null";
  return text.replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

/** The script that calls the page global `fn` with each argument passed as JSON. */
export function pageCall(fn: string, ...args: unknown[]): string {
  return `(function(){var f=window[${scriptJson(fn)}];if(typeof f==="function")f(${args.map(scriptJson).join(",")});})();true;`;
}

/** Pauses the page's media and lets go of its focused field. */
export const PAUSE_PAGE_SCRIPT =
  'document.querySelectorAll("video,audio").forEach(function(m){if(typeof m.pause==="function")m.pause();});true;';
export const BLUR_PAGE_SCRIPT =
  'document.querySelectorAll("video,audio").forEach(function(m){if(typeof m.pause==="function")m.pause();});if(document.activeElement&&document.activeElement.blur)document.activeElement.blur();true;';

/** Base64 above this many characters travels ahead of its `__appFile` call in parts. */
export const FILE_PART_LENGTH = 262_144;

/** The scripts that hand a picked image (or null) to the page's waiting file input. */
export function pageFileCalls(image: { data: string; name: string; type: string } | null): string[] {
  if (!image || image.data.length <= FILE_PART_LENGTH) return [pageCall("__appFile", image)];
  const calls: string[] = [];
  for (let at = 0; at < image.data.length; at += FILE_PART_LENGTH) calls.push(pageCall("__appFilePart", image.data.slice(at, at + FILE_PART_LENGTH)));
  calls.push(pageCall("__appFile", { name: image.name, type: image.type }));
  return calls;
}
