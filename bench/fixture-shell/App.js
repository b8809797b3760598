// The bare navigator shell: the hello-world app with the navigation the app is built on (a tab
// navigator of four tabs, the first a stack) and nothing else. A tap on the one button opens the
// tabs; the first tab's screen fetches the home answer and draws its hero picture.
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

const Tabs = createBottomTabNavigator();
const Stack = createStackNavigator();
/**
 * Being relative, this resolves against the page's own origin, so the server of the export must
 * also answer this route.
 */
const HOME = '/api/public/api/base/homePage?maturity_level=18_plus';

function Home() {
  const [hero, setHero] = useState(null);
  // The empty dependency list gives one request per mount. The clean-up clears live, so an answer
  // that arrives after the screen has unmounted is parsed but sets no state.
  useEffect(() => {
    let live = true;
    fetch(HOME, { headers: { Accept: 'application/json', 'Content-Type': 'application/json' } })
      .then((r) => r.json())
      .then((body) => {
        const pick = body.data.editor_picks[0];
        // Takes the seventh entry of thumbs in the order the answer lists its keys, not by name,
        // so reordering or dropping keys in the answer changes the picture, or leaves uri
        // undefined.
        if (live) setHero({ title: pick.title, uri: Object.values(pick.thumbs)[6] });
      });
    return () => {
      live = false;
    };
  }, []);
  // Until the answer is in, hero is null and just the black background shows; the testID therefore
  // appears together with the title and picture, which makes it usable as a sign that the hero has
  // been mounted.
  return (
    <View style={styles.fill}>
      {hero && (
        <View testID="editor-pick-hero">
          <ImageBackground source={{ uri: hero.uri }} style={styles.hero} resizeMode="cover">
            <Text style={styles.title}>{hero.title}</Text>
          </ImageBackground>
        </View>
      )}
    </View>
  );
}

function Empty() {
  return <View style={styles.fill} />;
}

function HomeStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeMain" component={Home} />
    </Stack.Navigator>
  );
}

export default function App() {
  const [open, setOpen] = useState(false);
  // No navigator is mounted before the tap, so the home request can't start earlier: the time from
  // tap to hero includes building the tabs and the stack.
  if (!open) {
    return (
      <View style={styles.centre}>
        <Pressable testID="profile-tile-0" accessibilityRole="button" onPress={() => setOpen(true)} style={styles.tile}>
          <Text>Open</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Home" component={HomeStack} />
        <Tabs.Screen name="Search" component={Empty} />
        <Tabs.Screen name="Downloads" component={Empty} />
        <Tabs.Screen name="More" component={Empty} />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tile: { width: 120, height: 120, backgroundColor: '#ccc', alignItems: 'center', justifyContent: 'center' },
  hero: { height: 435, width: '100%', justifyContent: 'flex-end' },
  title: { color: '#fff', fontSize: 24, padding: 12 },
});
