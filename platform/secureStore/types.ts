/**
 * Storage for secrets (tokens, link credentials, the remembered sign-in). Keys are the logical names the app uses;
 * each platform maps them to what its store accepts. An empty or non-string key is refused with an Error.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
