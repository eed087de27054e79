import type { ReactNode } from 'react';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { isUnderlayCovered, setModalUnderlay, subscribeUnderlayCover } from './modalLayers';

/** Holds the app's screens; while a dialog or sheet is open they are hidden from assistive technology. */
export function ModalUnderlay({ children }: { children?: ReactNode }) {
  const isCovered = useSyncExternalStore(subscribeUnderlayCover, isUnderlayCovered);
  const attach = useCallback((view: View | null) => setModalUnderlay(view), []);
  return (
    <View ref={attach} testID="app.underlay" aria-hidden={isCovered} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
