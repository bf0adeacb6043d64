import { useEffect, useRef, useState } from "react";

import { useAssetAccount } from "./accountGuards";
import { pickAndUploadImage, type ImageUploadTarget } from "./imageUpload";

/** Where the account's uploaded avatar of that name is read. */
export function avatarImagePath(name: string): string {
  return `/api/avatar/custom/${encodeURIComponent(name)}`;
}

export type NamedImageUploadOptions = {
  target: ImageUploadTarget;
  /** The stored image's name from the service's reply; throws when the reply names none the app can use. */
  nameOf: (reply: unknown, en: boolean) => string;
  en: boolean;
  /** An upload starts. */
  onStart?: () => void;
};

/**
 * One upload at a time of a photo the service stores under a name it answers
 * with. A reply or failure that arrives after the account changed is dropped.
 */
export function useNamedImageUpload(options: NamedImageUploadOptions) {
  const account = useAssetAccount();
  const latest = useRef({ account, options });
  useEffect(() => {
    latest.current = { account, options };
  });
  const [busy, setBusy] = useState(false);
  const [name, setName] = useState("");
  const [error, setError] = useState("");
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const upload = async () => {
    if (running.current || !mounted.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    const { account: owner, options: current } = latest.current;
    current.onStart?.();
    try {
      if (!(await owner.currentAccount())) return;
      const reply = await pickAndUploadImage(current.target, owner.token, owner.signal());
      if (reply !== null && (await owner.currentAccount())) setName(current.nameOf(reply, current.en));
    } catch (failure) {
      const fallback = latest.current.options.en ? "Upload failed" : "上传失败";
      if (await owner.currentAccount()) setError(failure instanceof Error && failure.message ? failure.message : fallback);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, name, error, upload, clearName: () => setName("") };
}
