import { importPart } from "@/core/layout/routeLoads";

export type PageBuilder = typeof import("@/workspace/pageBuilder");

// The page table is its own chunk, fetched with the first page shown; a failed
// fetch is tried again by the next page.
let builderLoad: Promise<PageBuilder> | null = null;

export function loadPageBuilder(): Promise<PageBuilder> {
  builderLoad ??= importPart(() => import("@/workspace/pageBuilder")).catch((error: unknown) => {
    builderLoad = null;
    throw error;
  });
  return builderLoad;
}
