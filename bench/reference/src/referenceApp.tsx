// The yardstick the app's speed figures are read against: the same stack (React, react-native-web,
// React Navigation's container and JS stack) doing next to nothing. Its first screen is a hello
// world; its second a plain FlatList of pictures in the app's grid layout, for the fling figures.
import { NavigationContainer } from "@react-navigation/native";
import { createStackNavigator, type StackScreenProps } from "@react-navigation/stack";
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from "react-native";

type Routes = { hello: undefined; list: undefined };

const Stack = createStackNavigator<Routes>();

const ROWS = 400;
const COLUMNS = 3;
const ROW_HEIGHT = 130;
const ROW_GAP = 15;
const COLUMN_GAP = 5;
/** The local services draw this many distinct thumbnails at /thumbs/<n>.png. */
const PICTURES = 320;

function Hello({ navigation }: StackScreenProps<Routes, "hello">) {
  return (
    <View style={styles.hello}>
      <Text testID="reference.first" style={styles.title}>
        Hello, world
      </Text>
      <Pressable testID="reference.open" onPress={() => navigation.navigate("list")}>
        <Text style={styles.link}>Open the list</Text>
      </Pressable>
    </View>
  );
}

const rows = Array.from({ length: ROWS }, (_, row) => row);

function List() {
  const { width } = useWindowDimensions();
  const tile = (width - 2 * COLUMN_GAP - COLUMN_GAP * (COLUMNS - 1)) / COLUMNS;
  return (
    <FlatList
      testID="reference.grid"
      style={styles.list}
      data={rows}
      keyExtractor={(row) => String(row)}
      getItemLayout={(_, index) => ({
        length: ROW_HEIGHT + ROW_GAP,
        offset: (ROW_HEIGHT + ROW_GAP) * index,
        index,
      })}
      renderItem={({ item: row }) => (
        <View style={styles.row}>
          {Array.from({ length: COLUMNS }, (_, column) => {
            const n = (row * COLUMNS + column) % PICTURES;
            return (
              <Image
                key={column}
                source={{ uri: `/thumbs/${n}.png` }}
                style={[styles.tile, { width: tile }]}
              />
            );
          })}
        </View>
      )}
    />
  );
}

export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>
        <Stack.Screen name="hello" component={Hello} />
        <Stack.Screen name="list" component={List} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  hello: { flex: 1, alignItems: "center", justifyContent: "center", gap: 24 },
  title: { fontSize: 32, fontWeight: "600" },
  link: { fontSize: 18, color: "#1565C0" },
  list: { flex: 1 },
  row: {
    flexDirection: "row",
    gap: COLUMN_GAP,
    height: ROW_HEIGHT,
    marginBottom: ROW_GAP,
    paddingHorizontal: COLUMN_GAP,
  },
  tile: { height: ROW_HEIGHT, borderRadius: 10 },
});
