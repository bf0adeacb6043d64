import { loadFailure } from "@/core/layout/loadFailure";
import { importPart, inPage } from "@/core/layout/routeLoads";
import { showAlert } from "@/core/platform/alert";
import type { SubmitContext, SubmitOptions } from "@/creation/submit";

export type SubmitCode = { submit: (ctx: SubmitContext, options?: SubmitOptions) => Promise<void> };

/**
 * The submit button's press. With the submission's code in, the run starts in
 * this turn. While the code is on its way the press starts the run all the
 * same: the guard is set and the form frozen now, and the run sends what is on
 * screen now, in the language of now. Code that cannot be fetched ends the run
 * at once with the load failure and a retry, which is a press of its own; the
 * run is never resumed without one.
 */
export function pressSubmit(loadCode: () => Promise<SubmitCode>, ctx: SubmitContext, retry: () => void): void {
  const imported = importPart(loadCode);
  const ready = inPage(imported);
  if (ready) {
    void ready.submit(ctx);
    return;
  }
  const { guards } = ctx;
  if (!ctx.isMounted() || !ctx.token || guards.submitting || guards.dialog || guards.importing) {
    imported.catch(() => undefined);
    return;
  }
  const at = { state: ctx.read(), locale: ctx.locale() };
  guards.submitting = true;
  ctx.setSubmitting(true);
  const release = () => {
    guards.submitting = false;
    if (ctx.isMounted()) ctx.setSubmitting(false);
  };
  imported.then(
    ({ submit }) => {
      // Handed over in one turn: the run sets the guard and the frozen form again as it sends.
      release();
      void submit(ctx, { at });
    },
    () => {
    release();
    if (!ctx.isMounted()) return;
    const texts = loadFailure(ctx.locale());
    (ctx.alert ?? showAlert)(texts.title, texts.text, [
      { text: texts.cancel, style: "cancel" },
      { text: texts.retry, onPress: retry },
    ]);
    },
  );
}
