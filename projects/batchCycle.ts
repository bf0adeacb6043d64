import type { Locale } from "@/core/locale";

import { BATCH_POLL_MS, BATCH_RETRY_MS, batchReadFailure, batchStatusFrom, isBatchOver, type BatchStatus } from "./batchRules";

export type BatchReadOutcome = { ok: true; batch: BatchStatus } | { ok: false; fatal: boolean; message: string };

export type BatchCycleDeps = {
  read(batchId: string): Promise<unknown>;
  /** Called once when the batch is seen to be over; its failure is ignored. */
  refreshUser(): Promise<void>;
  /** Called with each read's outcome while the cycle lives. */
  settle(outcome: BatchReadOutcome): void;
};

/**
 * One focus period of the batch screen: reads the batch, then again 4 s after
 * a read that is not the end and 6 s after a failure that is not fatal. The
 * next read is set only once the last one settled, so reads never overlap.
 */
export function startBatchCycle(batchId: string, locale: Locale, deps: BatchCycleDeps): { end(): void } {
  let alive = true;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const later = (ms: number) => {
    timer = setTimeout(() => {
      timer = null;
      void read();
    }, ms);
  };

  async function read(): Promise<void> {
    let reply: unknown;
    try {
      reply = await deps.read(batchId);
    } catch (error) {
      if (!alive) return;
      const failure = batchReadFailure(error, locale);
      deps.settle({ ok: false, ...failure });
      if (alive && !failure.fatal) later(BATCH_RETRY_MS);
      return;
    }
    if (!alive) return;
    const batch = batchStatusFrom(reply);
    deps.settle({ ok: true, batch });
    if (!alive) return;
    if (isBatchOver(batch)) deps.refreshUser().catch(() => undefined);
    else later(BATCH_POLL_MS);
  }

  void read();
  return {
    end() {
      alive = false;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
