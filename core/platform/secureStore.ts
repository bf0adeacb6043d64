import * as SecureStore from "expo-secure-store";

export function secureGet(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

/** The value where the store can answer within the call; the phone's store answers only asynchronously. */
export function secureGetNow(_key: string): string | null | undefined {
  return undefined;
}

export function secureSet(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function secureDelete(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
