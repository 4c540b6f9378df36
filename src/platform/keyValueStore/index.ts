// Same on every target: AsyncStorage has its own web implementation over localStorage.
import AsyncStorage from "@react-native-async-storage/async-storage";

/** Opens the store in its default container; the app keeps nothing in it. */
export async function initKeyValueStore(): Promise<void> {
  await AsyncStorage.getAllKeys();
}
