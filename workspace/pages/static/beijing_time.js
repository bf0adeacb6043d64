// BeijingTime: shows the service's times as Beijing time (UTC+8, no daylight
// saving) whatever the phone's own zone. A page includes it before its own
// scripts and reads the global; a module system gets the same operations.
(function (root, factory) {
  // `typeof` lets the check run in a page where `module` isn't declared; reading the name directly
  // would throw there.
  if (typeof module === "object" && module && module.exports) module.exports = factory();
  else root.BeijingTime = factory();
})(typeof self !== "undefined" ? self : this, function () {
  "use strict";

  const OFFSET_MS = 8 * 60 * 60 * 1000;
  const EPOCH_DIGITS = /^(?:\d{10}|\d{13})$/;
  const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;
  const NAIVE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
  const ZONE = /(?:z|[+-]\d{2}:?\d{2})$/i;

  function fromEpoch(number) {
    // Below 1e12 in size a number counts as seconds: 1767225600 is multiplied by 1000,
    // 1767225600000 is kept.
    return new Date(Math.abs(number) < 1e12 ? number * 1000 : number);
  }

  function parse(value, naiveZone) {
    if (value === null || value === undefined || value === "") return new Date(NaN);
    if (value instanceof Date) return new Date(value.getTime());
    if (typeof value === "number") return fromEpoch(value);
    if (typeof value === "string" && EPOCH_DIGITS.test(value)) return fromEpoch(Number(value));
    // Trimming comes first, or a leading blank would take the "T" meant for the gap between date
    // and time.
    let text = String(value).trim().replace(" ", "T");
    if (BARE_DATE.test(text)) text += "T00:00:00+08:00";
    else if (NAIVE_TIME.test(text) && !ZONE.test(text)) text += naiveZone === "beijing" ? "+08:00" : "Z";
    return new Date(text);
  }

  function emptyText(options) {
    return options && options.empty !== undefined ? String(options.empty) : "-";
  }

  function format(value, options) {
    const date = parse(value, options && options.naiveZone);
    if (isNaN(date.getTime())) return emptyText(options);
    // Moving the instant by eight hours makes the UTC fields of `toISOString` read as Beijing wall
    // time. The shifted date is only for printing.
    const shifted = new Date(date.getTime() + OFFSET_MS);
    // A date near the upper limit of `Date` is valid before the shift and invalid after it, and
    // `toISOString` would throw.
    if (isNaN(shifted.getTime())) return emptyText(options);
    return shifted
      .toISOString()
      .slice(0, options && options.seconds ? 19 : 16)
      .replace("T", " ");
  }

  function date(value, options) {
    // The cut to ten characters applies to the empty text too.
    return format(value, options).slice(0, 10);
  }

  function clock(value) {
    const date = parse(value);
    if (isNaN(date.getTime())) return "";
    return format(value, { seconds: true }).slice(11);
  }

  return { parse: parse, format: format, date: date, clock: clock };
});
