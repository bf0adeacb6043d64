import { Share } from "react-native";

/** Opens the system share sheet with a text message; a dismissed sheet is not a failure. */
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
