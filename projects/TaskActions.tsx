/*
 * Shows the retry and cancel buttons a task qualifies for and carries out the chosen action. A
 * press goes through `confirm`, which opens the question, and an accepted question through
 * `perform`, which sends the request and reports the outcome. Refs guard against double presses
 * and hold what must be known before the next render, while state drives what is drawn. Results
 * are reported only while the component is mounted and the stored token is still the one the
 * request used.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { getToken } from "@/core/storage";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { useMountFlag } from "@/core/useMountFlag";

import {
  cancelResultMessage,
  isConfirmedCancel,
  retriedTaskId,
  taskActionConfirmation,
  taskActionFailure,
  taskActionOffers,
  taskActionTexts,
  type TaskAction,
} from "./taskActions";
import type { Task } from "./tasks";

export type TaskActionsProps = {
  task: Task;
  /** The task should be read again. */
  onChanged: () => void;
};

/** Retry of a failed task and cancel of a queued one, each after a confirmation that states its cost. */
export function TaskActions({ task, onChanged }: TaskActionsProps) {
  const { locale } = useLocale();
  const { token, refreshUser } = useAuth();
  const router = useRouter();
  const en = locale === "en";
  const [requesting, setRequesting] = useState(false);
  const [unconfirmed, setUnconfirmed] = useState(false);
  const [newTaskId, setNewTaskId] = useState("");
  // Set from the opening of a question until it is declined or its request ends. It is a ref
  // because two quick presses could both see the old value of a state.
  const busy = useRef(false);
  const mounted = useRef(true);
  useMountFlag(mounted);
  // Read at the moment of the press, so a retry that just failed blocks the next one at once.
  const blocked = useRef({ unconfirmed: false, newTaskId: "" });
  // Lets a running request call the newest callbacks, and keeps them out of the dependencies of
  // `perform`.
  const latest = useRef({ onChanged, refreshUser });
  useEffect(() => {
    latest.current = { onChanged, refreshUser };
  }, [onChanged, refreshUser]);

  const taskId = task.task_id;

  const perform = useCallback(
    async (action: TaskAction) => {
      // Mounted is checked on both sides of the token read, since the component can go away during
      // it. A failed read gives null, which never equals a real token, so doubt counts as a
      // changed account.
      const accountHolds = async () => !!token && mounted.current && (await getToken().catch(() => null)) === token && mounted.current;
      setRequesting(true);
      try {
        // The account may have changed while the question was open. This return still passes
        // through `finally`, which frees the buttons.
        if (!(await accountHolds())) return;
        if (action === "retry") {
          const reply = await api.retryTask(taskId, token as string);
          if (!(await accountHolds())) return;
          const id = retriedTaskId(reply);
          // Thrown into the catch below, so a reply without an id is handled like a failed
          // request.
          if (!id) throw new Error(taskActionTexts.noNewTask(locale));
          // The ref stops the next press at once; the state disables the button and shows the link
          // at the next render.
          blocked.current.newTaskId = id;
          setNewTaskId(id);
          // Neither awaited nor reported: the task already exists, and a failed refresh must not
          // turn the success into a failure alert.
          latest.current.refreshUser().catch(() => undefined);
          router.push({ pathname: "/task/[id]", params: { id } });
        } else {
          const reply = await api.cancelTask(taskId, token as string);
          if (!(await accountHolds())) return;
          if (!isConfirmedCancel(reply)) throw new Error(taskActionTexts.cancelUnconfirmed(locale));
          latest.current.refreshUser().catch(() => undefined);
          showAlert(taskActionTexts.cancelledTitle(locale), cancelResultMessage(reply, locale));
        }
      } catch (error) {
        if (!(await accountHolds())) return;
        const failure = taskActionFailure(action, error, locale);
        // Only a retry is blocked after an unclear result, as repeating it could start another
        // task. An unconfirmed cancel may be tried again.
        if (failure.unconfirmed && action === "retry") {
          blocked.current.unconfirmed = true;
          setUnconfirmed(true);
        }
        showAlert(failure.title, failure.message);
      } finally {
        if (mounted.current) setRequesting(false);
        busy.current = false;
        // Whatever a confirmed cancel attempt did, the task is read again.
        if (action === "cancel" && mounted.current) latest.current.onChanged();
      }
    },
    [taskId, token, locale, router],
  );

  const confirm = useCallback(
    (action: TaskAction) => {
      if (busy.current) return;
      if (action === "retry" && (blocked.current.unconfirmed || blocked.current.newTaskId)) return;
      busy.current = true;
      // Belongs to this one question. Once confirm is pressed, `perform` owns the busy flag, so a
      // later dismiss leaves it set and a second confirm does nothing.
      let pressed = false;
      const texts = taskActionConfirmation(action, locale);
      showAlert(
        texts.title,
        texts.message,
        [
          {
            text: texts.back,
            style: "cancel",
            onPress: () => {
              if (!pressed) busy.current = false;
            },
          },
          {
            text: texts.confirm,
            onPress: () => {
              if (pressed) return;
              pressed = true;
              void perform(action);
            },
          },
        ],
        {
          cancelable: true,
          // Without this, a question closed by a tap outside would leave `busy` set and later
          // presses would do nothing.
          onDismiss: () => {
            if (!pressed) busy.current = false;
          },
        },
      );
    },
    [locale, perform],
  );

  const offers = taskActionOffers(task);
  // A new task id or an unconfirmed retry keeps the block visible even if the task, read again,
  // offers no action any more.
  if (!offers.cancel && !offers.retry && !newTaskId && !unconfirmed) return null;

  return (
    <View style={styles.box}>
      {offers.cancel ? (
        <PrimaryButton
          title={en ? "Cancel queued task" : "取消排队任务"}
          variant="secondary"
          loading={requesting}
          disabled={requesting}
          onPress={() => confirm("cancel")}
        />
      ) : null}
      {offers.retry ? (
        <PrimaryButton
          title={en ? "Retry with original settings" : "按原参数重试"}
          loading={requesting}
          disabled={requesting || unconfirmed || newTaskId !== ""}
          onPress={() => confirm("retry")}
        />
      ) : null}
      {newTaskId ? (
        <PrimaryButton
          title={en ? "View new retry task" : "查看重试的新任务"}
          variant="secondary"
          onPress={() => router.push({ pathname: "/task/[id]", params: { id: newTaskId } })}
        />
      ) : null}
      {unconfirmed ? (
        <Text style={styles.warning}>
          {en
            ? "The last retry result is unconfirmed. Check My projects for a new task before generating again."
            : "上次重试的结果未确认，请到“我的作品”查看是否已有新任务，再决定是否重新生成。"}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  warning: { color: Colors.warning, fontSize: 13, lineHeight: 19 },
});
