// Reply drafts survive a reload: kept per staff member and thread in this browser, and dropped
// when the reply is sent or the staff member signs out.
const prefix = (userId: number) => `kantor.draft.${userId}.`;

export function readDraft(userId: number, threadId: number): string {
  try {
    return localStorage.getItem(`${prefix(userId)}${threadId}`) ?? '';
  } catch {
    return '';
  }
}

export function writeDraft(userId: number, threadId: number, text: string): void {
  try {
    const key = `${prefix(userId)}${threadId}`;
    if (text) localStorage.setItem(key, text);
    else localStorage.removeItem(key);
  } catch {
    // a full or blocked store only loses the draft
  }
}

export function dropDrafts(userId: number): void {
  try {
    for (const key of Object.keys(localStorage))
      if (key.startsWith(prefix(userId))) localStorage.removeItem(key);
  } catch {
    // nothing to drop
  }
}
