import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** Each screen's content is the page's main landmark; a browser reader jumps straight to it. */
export function screenLandmark({ children }: { children: ReactElement }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** For a route that holds other screens (the tabs) or draws a dialog over the screen beneath. */
export function noLandmark({ children }: { children: ReactElement }) {
  return children;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
