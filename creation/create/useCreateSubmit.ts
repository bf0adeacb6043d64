import { useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { Keyboard } from "react-native";

import { api } from "@/core/api";
import type { SubmitContext } from "@/creation/submit";

import type { CreateFormApi, FormLists } from "./useCreateForm";
import type { ScreenLife } from "./useScreenLife";

export type CreateSubmission = {
  submitting: boolean;
  singleUnconfirmed: boolean;
  batchUnconfirmed: boolean;
  /** What a press of the submit button runs the submission with, built at the press. */
  context: () => SubmitContext;
};

/** The submission's own state and the context every run of it reads the screen through. */
export function useCreateSubmit(
  life: ScreenLife,
  form: CreateFormApi,
  lists: FormLists,
  userId: number | null,
  refreshUser: () => Promise<unknown>,
): CreateSubmission {
  const router = useRouter();
  const [submitting, setSubmitting] = useState(false);
  const [singleUnconfirmed, setSingle] = useState(false);
  const [batchUnconfirmed, setBatch] = useState(false);
  const live = useRef({ singleUnconfirmed, batchUnconfirmed, userId, refreshUser, router });
  useEffect(() => {
    live.current = { singleUnconfirmed, batchUnconfirmed, userId, refreshUser, router };
  });

  // Built at the press; every run of one submission shares the guards and reads the screen anew.
  const context = (): SubmitContext => ({
    token: life.token,
    read: () => {
      const { singleUnconfirmed: single, batchUnconfirmed: batch, userId: user } = live.current;
      return {
        ...form.current(),
        voices: lists.voices(),
        catalog: lists.catalog(),
        singleUnconfirmed: single,
        batchUnconfirmed: batch,
        user: user !== null ? { user_id: user } : null,
      };
    },
    locale: life.locale,
    isMounted: life.mounted,
    guards: life.guards(),
    api,
    setScript: (update) => form.dispatch({ type: "script", script: update }),
    setTitle: (update) => form.dispatch({ type: "title", title: update }),
    setSubmitting,
    setSingleUnconfirmed: setSingle,
    setBatchUnconfirmed: setBatch,
    refreshUser: () => live.current.refreshUser(),
    stopPreview: life.stopPreview,
    dismissKeyboard: () => Keyboard.dismiss(),
    push: (route) => live.current.router.push(route),
  });

  return { submitting, singleUnconfirmed, batchUnconfirmed, context };
}
