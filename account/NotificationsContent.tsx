/*
 * Renders whatever useNotifications supplies and keeps no state of its own. Pull-to-refresh and
 * both kinds of mark button call back into the hook, and the list it returns decides what is
 * drawn. A null list with no error shows the spinner, an empty list shows the muted line, and an
 * error with a null list shows only the error line.
 */
import { RefreshControl, Text, View } from "react-native";
import { beijingTime } from "@/core/status";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { Card, ErrorLine, cardStyles } from "./Card";
import { useNotifications } from "./useNotifications";

/** The account's unread notifications; marked ones leave the list at once. */
export function Notifications() {
  const n = useNotifications();
  // The one busy flag disables the per-item buttons and the bulk button together. The bulk button
  // sends the ids of the list as rendered, so an item that has not been displayed is not marked.
  const { en, list, busy } = n;
  return (
    <Screen
      edges={["bottom"]}
      contentContainerStyle={cardStyles.column}
      refreshControl={<RefreshControl refreshing={n.refreshing} onRefresh={n.refresh} tintColor={Colors.primary} colors={[Colors.primary]} />}
    >
      <ErrorLine text={n.error} />
      {list === null && !n.error ? <Spinner color={Colors.primary} /> : null}
      {list?.length === 0 ? <Text style={cardStyles.muted}>{en ? "No unread notifications." : "暂无未读通知。"}</Text> : null}
      {list?.map((item) => (
        <Card key={String(item.id)} title={String(item.title ?? "")}>
          <Text style={cardStyles.body} selectable>
            {String(item.content ?? "")}
          </Text>
          <Text style={cardStyles.muted}>{beijingTime(item.created_at, en)}</Text>
          <PrimaryButton title={en ? "Mark read" : "标为已读"} variant="secondary" disabled={busy} onPress={() => void n.mark([item.id])} />
        </Card>
      ))}
      {list && list.length > 0 ? (
        <View>
          <PrimaryButton
            title={en ? "Mark displayed notifications read" : "将以上通知全部标为已读"}
            disabled={busy}
            onPress={() => void n.mark(list.map((item) => item.id))}
          />
        </View>
      ) : null}
    </Screen>
  );
}

