import { useEffect, useState } from "react";
import { Animated, StyleSheet } from "react-native";
// The router's own copy of the navigation library's tab bar, the one its tabs draw by default.
import { BottomTabBar, type BottomTabBarProps } from "expo-router/build/react-navigation/bottom-tabs";

/**
 * The tab bar, drawn in the frame after the screen's first content: its
 * buttons, icons and labels are a large share of the first render. Until then
 * a box of its height, colours and top line holds its place, so nothing moves
 * when it comes.
 */
export function TabBarAfterContent(props: BottomTabBarProps) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // After the first content is drawn: the effects of the first render run once it is.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setDrawn(true);
  }, []);
  if (drawn) return <BottomTabBar {...props} />;
  const focused = props.state.routes[props.state.index];
  const options = focused ? props.descriptors[focused.key]?.options : undefined;
  return <Animated.View style={[styles.box, options?.tabBarStyle]} />;
}

const styles = StyleSheet.create({ box: { borderTopWidth: StyleSheet.hairlineWidth } });
