import { reactive } from 'vue';

// The latest name given to a partner in this session, so that a screen opened before the
// rename (the settings menu) hands the new name on.
const latest = reactive(new Map<string, string>());

export function noteRename(userID: number | string, partnerName: string): void {
  latest.set(String(userID), partnerName);
}

export function currentName(userID: string | undefined, fallback: string): string {
  return (userID !== undefined && latest.get(userID)) || fallback;
}
