/** The lists that the resource reads fill and an upload changes. */
export type ResourcePart = "voices" | "music" | "imports";

export type ResourceRead = {
  /** True, and the part is this read's, unless a read or change that started later already set it. */
  claim: (part: ResourcePart) => boolean;
  /** No other read of the resources started since this one. */
  newest: () => boolean;
};

export type ResourceClaims = {
  read: () => ResourceRead;
  /** A change that lands now: no read sent before it knows about it. */
  change: (part: ResourcePart) => void;
};

/**
 * Reads of the resources overlap (the first read and a refresh, or an upload landing meanwhile).
 * Each part keeps the stamp of whoever set it last, so an older answer never puts back an older list.
 */
export function createResourceClaims(): ResourceClaims {
  let issued = 0;
  let newestRead = 0;
  const holders: Record<ResourcePart, number> = { voices: 0, music: 0, imports: 0 };
  const claim = (part: ResourcePart, stamp: number) => {
    if (stamp < holders[part]) return false;
    holders[part] = stamp;
    return true;
  };
  return {
    read() {
      issued += 1;
      const stamp = issued;
      newestRead = stamp;
      return { claim: (part) => claim(part, stamp), newest: () => newestRead === stamp };
    },
    change(part) {
      issued += 1;
      claim(part, issued);
    },
  };
}
