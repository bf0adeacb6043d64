/*
 * Carries a support conversation between the screen, the server and the device's storage. The
 * stored session is read first and sending waits for ready; each question goes out with the
 * session id and history held in refs, and the reply renews both and is stored again. A restored
 * history accompanies the next question but is not put into messages. Sending and clearing share
 * one running slot, so neither starts during the other.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { clearSupportSession, loadSupportSession, saveSupportSession, type SupportHistoryItem } from "@/core/storage";
import { readSupportReply, supportFailureMessage, supportQuestion, type SupportMessage } from "./support";

/** The conversation, its stored session and the one-step-at-a-time send and clear of the support chat. */
export function useSupportChat() {
  const { user, token } = useAuth();
  const { locale } = useLocale();
  const en = locale === "en";
  const router = useRouter();
  // With no user the session is looked up and stored under 0.
  const userId = user?.user_id ?? 0;
  const [messages, setMessages] = useState<SupportMessage[]>([]);
  const [input, setInput] = useState("");
  const [busy, setBusy] = useState(false);
  const [showContact, setShowContact] = useState(false);
  const [ready, setReady] = useState(false);
  const sessionId = useRef("");
  const history = useRef<SupportHistoryItem[]>([]);
  // Null when idle, the request's controller during a send, "clear" during a clear. It is a ref
  // because two presses can come before busy renders.
  const running = useRef<AbortController | "clear" | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving aborts a send, while a clear runs on to its end and merely skips the screen
      // updates.
      if (running.current instanceof AbortController) running.current.abort();
    };
  }, []);

  useEffect(() => {
    let current = true;
    loadSupportSession(userId)
      .then((stored) => {
        // A session read for an earlier user id must not replace the current one's.
        if (!current || !stored) return;
        sessionId.current = stored.session;
        history.current = stored.history;
      })
      .catch(() => undefined)
      .finally(() => {
        // Set after a failed read too, so that unreadable storage starts a new conversation
        // instead of blocking the chat.
        if (current) setReady(true);
      });
    return () => {
      current = false;
    };
  }, [userId]);

  const send = useCallback(
    async (text: string) => {
      const question = supportQuestion(text);
      if (question === null || running.current || !ready) return;
      // In English a question needs a login. This returns before the input is emptied, so the
      // typed text stays.
      if (en && !token) {
        router.push({ pathname: "/login", params: { returnTo: "/support" } });
        return;
      }
      const controller = new AbortController();
      running.current = controller;
      setBusy(true);
      setInput("");
      setShowContact(false);
      setMessages((list) => [...list, { role: "user", text: question }]);
      try {
        const reply = await api.supportChat(question, sessionId.current, history.current, controller.signal, en ? "en" : "zh");
        if (!mounted.current) return;
        const outcome = readSupportReply(reply, { sessionId: sessionId.current, history: history.current, question }, en);
        sessionId.current = outcome.sessionId;
        history.current = outcome.history;
        // Not awaited, and a failure is ignored: the answer is shown even when it cannot be
        // stored.
        saveSupportSession(userId, outcome.sessionId, outcome.history, token).catch(() => undefined);
        setMessages((list) => [...list, outcome.message]);
        setShowContact(outcome.showContact);
      } catch {
        // The abort on unmount also ends up here and must not add a failure message.
        if (!mounted.current) return;
        setMessages((list) => [...list, supportFailureMessage(question, en)]);
        setShowContact(true);
      } finally {
        running.current = null;
        if (mounted.current) setBusy(false);
      }
    },
    [ready, en, token, router, userId],
  );

  const clearNow = useCallback(async () => {
    // Checked again at the press of Delete, as the state may have changed while the question was
    // open.
    if (running.current || !mounted.current) return;
    running.current = "clear";
    setBusy(true);
    try {
      // The server's copy goes first, then the stored one, then the screen. If either deletion
      // fails, the messages and session id remain, so the user can try again with the same
      // session.
      if (sessionId.current) await api.clearSupport(sessionId.current);
      await clearSupportSession(token);
      if (!mounted.current) return;
      setMessages([]);
      history.current = [];
      sessionId.current = "";
      setShowContact(false);
      setInput("");
    } catch {
      if (mounted.current) showAlert(en ? "Could not clear history" : "清空失败", en ? "Please try again." : "请稍后重试。");
    } finally {
      running.current = null;
      if (mounted.current) setBusy(false);
    }
  }, [token, en]);

  const clearConversation = useCallback(() => {
    if (running.current || !ready || busy) return;
    showAlert(
      en ? "Clear support history" : "清空客服记录",
      en
        ? "Permanently delete this conversation and its tickets? Support staff will no longer be able to look them up."
        : "彻底删除本次会话和对应工单，后台也无法查询，删除后无法恢复。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        { text: en ? "Delete" : "删除", style: "destructive", onPress: () => void clearNow() },
      ],
    );
  }, [ready, busy, en, clearNow]);

  return { en, messages, input, setInput, busy, ready, showContact, send: (text: string) => void send(text), clearConversation };
}
