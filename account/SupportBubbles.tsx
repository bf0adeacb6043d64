/*
 * Draws one chat message and, under a message that is not the user's, a button for each
 * suggestion. It keeps no state: the parent passes busy, which disables the buttons, and send,
 * which receives the suggestion's text unchanged.
 */
import { StyleSheet, Text, View } from "react-native";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import type { SupportMessage } from "./support";

/** One bubble of the chat; an assistant bubble's suggestions send their own text. */
export function SupportBubble({ message, busy, send }: { message: SupportMessage; busy: boolean; send: (text: string) => void }) {
  // A role other than "user" goes to the left and may carry suggestions. The ternary below ends in
  // null, so an empty suggestion list draws nothing rather than a bare 0. The index in each key
  // keeps two equal suggestions apart.
  const mine = message.role === "user";
  return (
    <View style={[styles.wrap, mine && styles.mineWrap]}>
      <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
        <Text style={styles.text} selectable>
          {message.text}
        </Text>
      </View>
      {!mine && message.suggestions?.length ? (
        <View style={styles.suggestions}>
          {message.suggestions.map((suggestion, index) => (
            <PrimaryButton key={`${index}:${suggestion}`} title={suggestion} variant="secondary" disabled={busy} onPress={() => send(suggestion)} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6, alignItems: "flex-start" },
  mineWrap: { alignItems: "flex-end" },
  bubble: { maxWidth: "86%", borderRadius: 14, paddingHorizontal: 12, paddingVertical: 9 },
  mine: { backgroundColor: Colors.softRed, borderWidth: 1, borderColor: "#f1c59f" },
  theirs: { backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line },
  text: { fontSize: 15, lineHeight: 22, color: Colors.ink },
  suggestions: { gap: 6, alignItems: "flex-start" },
});
