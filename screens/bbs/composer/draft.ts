// The composer store: drafts kept in the device store (the page's localStorage) under
// fixed keys, so that they outlive the window until a send succeeds.

export type DraftKey = 'title' | 'content' | 'comment';

export function readDraft(key: DraftKey): string {
  try {
    return window.localStorage.getItem(key) ?? '';
  } catch {
    return ''; // a store that cannot be read holds no draft
  }
}

export function writeDraft(key: DraftKey, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // a full or forbidden store keeps the previous draft
  }
}
