import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { AppContent } from './AppContent';

export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="auto" />
      <AppContent />
      <AlertHost />
    </SafeAreaProvider>
  );
}
