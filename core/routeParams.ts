/** A route parameter as the router hands it over: one value, a repeated one, or none. */
export type RouteParam = string | string[] | undefined;

/** The parameter's first value, "" when it is absent. */
export function firstParam(value: RouteParam): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : "";
}
