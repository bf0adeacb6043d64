/*
 * Lays out the support chat around useSupportChat, which supplies the messages, the input text,
 * the busy and ready flags and the actions. Quick questions, suggestions and the composer all go
 * through the same chat.send, and the screen redraws from what the hook returns. The only thing
 * held here is a reference to the scroll view, used to follow new messages. The language flag
 * comes from the hook too, so texts and requests share one source.
 */
import { useRef } from "react";
import { ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { KeyboardAvoidingFrame } from "@/core/platform/keyboard";
import { useSafeAreaInsets } from "@/core/platform/safeArea";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { TextButton } from "./Card";
import { QUICK_QUESTIONS, SUPPORT_QUESTION_LIMIT } from "./support";
import { SupportBubble } from "./SupportBubbles";
import { contactSupport } from "./supportContact";
import { useSupportChat } from "./useSupportChat";

/** The AI support chat; only the server session and a short context outlive the screen. */
export function SupportContent() {
  // The screen changes no messages itself. Clearing, sending and editing the input are all calls
  // on this object.
  const chat = useSupportChat();
  // busy covers a running request and drives the spinner. Clear and the quick questions also wait
  // for ready.
  const { en, busy, ready } = chat;
  // The bottom inset is added to the composer's own padding of 10, so an inset of 34 gives 44 and
  // keeps the input above the system's home area.
  const insets = useSafeAreaInsets();
  // Scrolling hangs on the content's size, not on the message list, so it also follows the
  // spinner, the contact button and suggestions, after their height is known.
  const scroll = useRef<ScrollView>(null);
  // The greeting is not part of chat.messages: it and the quick questions are drawn only while
  // that list is empty, so they return after a clear. Messages are keyed by position, which suits
  // a list that grows at its end or is emptied; inserting or removing in the middle would need
  // stable ids. keyboardShouldPersistTaps lets a tap on a suggestion work at once while the
  // keyboard is open. maxLength limits typed text only; a suggestion reaches send without passing
  // through the input.
  return (
    <KeyboardAvoidingFrame style={styles.frame}>
      <View style={styles.toolbar}>
        <Text style={styles.hint}>{en ? "Answers from our official knowledge base" : "根据官方知识库解答"}</Text>
        <TextButton title={en ? "Clear" : "清空对话"} onPress={chat.clearConversation} disabled={busy || !ready} />
      </View>
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={styles.messages}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
      >
        <Text style={styles.notice}>
          {en
            ? "Do not send passwords, verification codes or payment details. Answers omit sensitive account details. Contact a person for account or billing issues. Only the session and three short contexts are retained for 15 minutes; sign-out clears them."
            : "请勿发送密码、验证码或支付信息。回答会避开敏感账号信息；账号或付款问题请联系人工。仅保留会话编号和最多3条简短上下文，15分钟失效，退出登录会清除。"}
        </Text>
        {chat.messages.length === 0 ? (
          <>
            <SupportBubble
              message={{ role: "assistant", text: en ? "Hello! Ask me about video creation, covers, credits or account settings." : "你好，我是飞帧 AI 客服。生成视频、修改封面、积分和账号操作，有问题直接问我。" }}
              busy={busy}
              send={chat.send}
            />
            <View style={styles.quick}>
              {QUICK_QUESTIONS[en ? "en" : "zh"].map((question) => (
                <PrimaryButton key={question} title={question} variant="secondary" disabled={busy || !ready} onPress={() => chat.send(question)} />
              ))}
            </View>
          </>
        ) : null}
        {chat.messages.map((message, index) => (
          <SupportBubble key={index} message={message} busy={busy} send={chat.send} />
        ))}
        {busy ? <Spinner color={Colors.primary} /> : null}
        {chat.showContact ? <PrimaryButton title={en ? "Contact a person" : "联系人工客服"} variant="secondary" onPress={() => void contactSupport(en)} /> : null}
      </ScrollView>
      <View style={[styles.composer, { paddingBottom: 10 + insets.bottom }]}>
        <TextInput
          accessibilityLabel={en ? "Your question" : "输入问题"}
          value={chat.input}
          onChangeText={chat.setInput}
          placeholder={en ? "Describe your question…" : "描述你遇到的问题…"}
          placeholderTextColor={Colors.muted}
          multiline
          maxLength={SUPPORT_QUESTION_LIMIT}
          style={styles.input}
        />
        <PrimaryButton title={en ? "Send" : "发送"} onPress={() => chat.send(chat.input)} loading={busy} disabled={chat.input.trim() === ""} style={styles.send} />
      </View>
    </KeyboardAvoidingFrame>
  );
}

/**
 * The input grows with its text from 44 to 120 points and scrolls beyond that. The composer aligns
 * to the bottom, so Send stays beside the last line as the input grows.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.background },
  fill: { flex: 1 },
  toolbar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: 16, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: Colors.line },
  hint: { fontSize: 13, color: Colors.muted },
  messages: { padding: 16, gap: 12 },
  notice: { fontSize: 12, lineHeight: 18, color: Colors.muted, backgroundColor: Colors.softGold, borderRadius: 10, padding: 10 },
  quick: { gap: 8, alignItems: "flex-start" },
  composer: { flexDirection: "row", alignItems: "flex-end", gap: 8, paddingHorizontal: 16, paddingTop: 10, borderTopWidth: 1, borderTopColor: Colors.line, backgroundColor: Colors.card },
  input: { flex: 1, minHeight: 44, maxHeight: 120, borderWidth: 1, borderColor: Colors.line, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: Colors.ink },
  send: { alignSelf: "flex-end" },
});
