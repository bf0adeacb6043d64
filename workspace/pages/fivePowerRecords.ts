// The family observation page's reads from the service and the open record's
// keeping: its copy in the session (kept while the service is unreachable) and
// its saves, in order, with the save line and the conflict box they show.
import {
  FivePowerSaveQueue,
  fivePowerDraftKey,
  fivePowerRequest,
  type FivePowerCatalog,
  type FivePowerRecord,
  type FivePowerSchema,
} from "./fivePower";
import type { PageState } from "./fivePowerPageState";

/**
 * Milliseconds of quiet before an autosave; each further `scheduleSave` starts the wait again.
 */
const AUTOSAVE_MS = 800;

export async function loadCatalog(state: PageState): Promise<void> {
  state.catalog = await fivePowerRequest<FivePowerCatalog>("GET", "");
}

export async function loadSchemaAndCatalog(state: PageState): Promise<void> {
  // State is assigned only after both reads succeed, so one failure leaves the earlier schema and
  // catalog in place together.
  const [schema, catalog] = await Promise.all([fivePowerRequest<FivePowerSchema>("GET", "/schema"), fivePowerRequest<FivePowerCatalog>("GET", "")]);
  state.schema = schema;
  state.catalog = catalog;
}

export function fetchRecord(id: string): Promise<FivePowerRecord> {
  return fivePowerRequest<FivePowerRecord>("GET", "/assessments/" + encodeURIComponent(id));
}

export class RecordKeeper {
  private readonly queue = new FivePowerSaveQueue();
  private autosave: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly root: HTMLElement,
    private readonly state: PageState,
    private readonly hideError: () => void,
  ) {}

  get conflict(): boolean {
    return this.queue.conflict;
  }

  clearConflict(): void {
    this.queue.clearConflict();
  }

  /**
   * The key depends on the owner's id, so until the catalog is loaded no session copy can be
   * written, read or removed.
   */
  private draftKey(): string | null {
    return this.state.catalog ? fivePowerDraftKey(this.state.catalog.owner_id) : null;
  }

  writeDraft(): void {
    const key = this.draftKey();
    const record = this.state.record;
    // Only a draft is copied; a submitted record never enters the session store.
    if (!key || !record || record.status !== "draft") return;
    try {
      window.sessionStorage.setItem(key, JSON.stringify(record));
    } catch {
      // the server copy stays authoritative
    }
  }

  /**
   * An arrow field, like `removeDraft`, so it keeps its `this` when handed on as a bare function.
   */
  readDraft = (): FivePowerRecord | null => {
    const key = this.draftKey();
    if (!key) return null;
    try {
      const stored = window.sessionStorage.getItem(key);
      const draft = stored ? (JSON.parse(stored) as FivePowerRecord) : null;
      // A shallow check: text that parses but lacks an id, schema or payload counts as no draft,
      // though the insides are not examined.
      return draft && typeof draft.id === "string" && draft.schema && draft.payload ? draft : null;
    } catch {
      return null;
    }
  };

  removeDraft = (): void => {
    const key = this.draftKey();
    if (!key) return;
    try {
      window.sessionStorage.removeItem(key);
    } catch {
      // nothing to keep
    }
  };

  setSaveState(line: string): void {
    const box = this.root.querySelector(".save-state");
    if (box) box.textContent = line;
  }

  stopAutosave(): void {
    if (this.autosave) clearTimeout(this.autosave);
    this.autosave = null;
  }

  scheduleSave(report: (error: unknown) => void): void {
    this.stopAutosave();
    this.autosave = setTimeout(() => {
      this.autosave = null;
      this.save().catch(report);
    }, AUTOSAVE_MS);
  }

  /** Saves the open record after the saves before it; resolves to the record saved, or null when there was none to save. */
  save(submit = false): Promise<FivePowerRecord | null> {
    // This save covers what the waiting autosave would have sent.
    this.stopAutosave();
    const { state } = this;
    // Remembered by identity. If another record is open when the reply arrives, `shown` is false
    // and neither the state nor the save line is touched.
    const live = state.record;
    let sent = 0;
    const shown = () => state.record === live;
    const started = () => {
      // Read when the queue starts this save, not when it was requested. With 5 edits at the start
      // and 6 at the reply, `saved` becomes 5 and the line says changes are waiting.
      sent = state.edits;
      if (shown()) this.setSaveState("正在保存…");
    };
    const saved = (reply: unknown) => {
      if (reply === null) return null;
      if (shown()) {
        // Only a submit replaces the open record with the reply. An ordinary save keeps the live
        // object, so edits typed during the request are not overwritten.
        if (submit) {
          state.record = reply as FivePowerRecord;
          this.removeDraft();
        } else this.writeDraft();
        state.saved = sent;
        this.setSaveState(state.edits === state.saved ? "已保存" : "还有修改待保存");
        this.hideError();
      }
      return submit ? (reply as FivePowerRecord) : live;
    };
    const failed = (error: unknown) => {
      if (shown()) this.showFailedSave();
      // Rethrown so that the caller still learns of it; an autosave passes it to `report`.
      throw error;
    };
    return this.queue.save(live, submit, started).then(saved, failed);
  }

  private showFailedSave(): void {
    if (this.queue.conflict) {
      const box = this.root.querySelector<HTMLElement>(".conflict-box");
      if (box) box.hidden = false;
    }
    this.setSaveState("未保存，请重试");
    // Keeps the unsaved answers in the session until a later save succeeds.
    this.writeDraft();
  }
}
