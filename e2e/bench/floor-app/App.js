/*
 * Renders a bare tabbed app for the benchmark to compare against: a stack with a single screen
 * holds three bottom tabs, and the list tab scrolls through generated cards. The data is built
 * once when the module loads, with no network or stored state, so each start shows the same
 * content. The benchmark scripts find their way by the Chinese tab titles and the card's test ID,
 * so changing either breaks their waits.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';

/**
 * Shared by the card style and getItemLayout; the two must agree or rows land at wrong offsets.
 */
const CARD_HEIGHT = 120;
/**
 * Dates step one hour per card in UTC, whatever the machine's time zone: index 25 gives
 * "2026-01-02 01:00".
 */
const CARDS = Array.from({ length: 2000 }, (_, index) => ({
  id: String(index),
  title: `会议记录 ${index + 1}`,
  description: `第 ${index + 1} 次例会的纪要：议题、结论与后续安排，内容较长时在两行之内截断显示，其余部分省略。`,
  date: new Date(Date.UTC(2026, 0, 1) + index * 3_600_000).toISOString().slice(0, 16).replace('T', ' '),
}));

function Card({ item }) {
  return (
    <View style={styles.card} testID="floor-card">
      <Text style={styles.title}>{item.title}</Text>
      <Text style={styles.description} numberOfLines={2}>
        {item.description}
      </Text>
      <Text style={styles.date}>{item.date}</Text>
    </View>
  );
}

function HomeTab() {
  return (
    <View style={styles.centre}>
      <Text>首页</Text>
    </View>
  );
}

function ListTab() {
  // Computed layout spares FlatList measuring rows: index 10 starts at 120 * 10 = 1200.
  return (
    <FlatList
      testID="floor-list"
      data={CARDS}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <Card item={item} />}
      getItemLayout={(_, index) => ({ length: CARD_HEIGHT, offset: CARD_HEIGHT * index, index })}
    />
  );
}

function MineTab() {
  return (
    <View style={styles.centre}>
      <Text>我的</Text>
    </View>
  );
}

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function TabsScreen() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={HomeTab} options={{ title: '首页' }} />
      <Tabs.Screen name="List" component={ListTab} options={{ title: '列表' }} />
      <Tabs.Screen name="Mine" component={MineTab} options={{ title: '我的' }} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Tabs" component={TabsScreen} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { height: CARD_HEIGHT, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderColor: '#EEEEEE' },
  title: { fontSize: 16, fontWeight: '600', color: '#222222' },
  description: { marginTop: 6, fontSize: 13, lineHeight: 18, color: '#666666' },
  date: { marginTop: 6, fontSize: 12, color: '#999999' },
});
