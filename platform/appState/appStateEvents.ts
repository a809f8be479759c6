import type { AppStateEvents, AppStateName } from './types';

/** The part of React Native's AppState used here (react-native-web provides the same). */
export type AppStateSource = {
  currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void } | undefined;
};

// Android reports only active and background; iOS adds inactive and the "unknown"/"extension" odd ones, which
// count as not active.
export function normalise(state: string | null | undefined): AppStateName {
  return state === 'active' || state === 'background' ? state : 'inactive';
}

export function appStateEvents(source: AppStateSource): AppStateEvents {
  function onAppStateChange(listener: (state: AppStateName) => void): () => void {
    const sub = source.addEventListener('change', (s) => listener(normalise(s)));
    return () => sub?.remove();
  }

  function onForeground(listener: () => void): () => void {
    let previous = normalise(source.currentState);
    return onAppStateChange((next) => {
      const cameBack = previous !== 'active' && next === 'active';
      previous = next;
      if (cameBack) listener();
    });
  }

  return { onAppStateChange, onForeground };
}
