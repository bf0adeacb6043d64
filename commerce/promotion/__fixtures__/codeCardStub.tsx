import { Text } from "react-native";

import type { CodeCardProps } from "../../CodeCard";

/** Stands in for the code card where a screen test only checks which code it asks for. */
export function CodeCard({ title, path }: CodeCardProps) {
  return <Text>{`code ${title} ${path}`}</Text>;
}
