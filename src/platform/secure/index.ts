/** A store for secrets (the bearer token), apart from the ordinary preferences. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: SecureStore | undefined;

export function secureStore(): SecureStore {
  if (!current) throw new Error('Secure store not installed');
  return current;
}

export function setSecureStore(store: SecureStore): void {
  current = store;
}
