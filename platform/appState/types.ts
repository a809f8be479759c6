export type AppStateName = 'active' | 'background' | 'inactive';

export interface AppStateEvents {
  /** Every change of the app's state; returns the unsubscribe function. */
  onAppStateChange(listener: (state: AppStateName) => void): () => void;
  /** Each return to the foreground (a change from not active to active); returns the unsubscribe function. */
  onForeground(listener: () => void): () => void;
}
