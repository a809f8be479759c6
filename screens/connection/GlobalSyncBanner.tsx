import React, { useContext } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { SyncStatusBanner } from './SyncStatusBanner';

/** The no-network bar pinned along the bottom edge of the window, over every screen. */
export function GlobalSyncBanner() {
  // Read softly: outside a provider (a bare navigator in a test) there is no inset to clear.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return <SyncStatusBanner style={[styles.fijo, { paddingBottom: 10 + bottom }]} />;
}

const styles = StyleSheet.create({
  fijo: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
