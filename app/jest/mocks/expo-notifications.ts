// expo-notifications without a phone: records what the app shows and lets a test answer the
// permission and tap a notification.
type Listener = (response: {
  notification: { request: { content: { data: Record<string, unknown> } } };
}) => void;

export const shown: { title: string; body: string; data: Record<string, unknown> }[] = [];
const listeners = new Set<Listener>();
let permission = { granted: false, canAskAgain: true };
export let permissionAsked = 0;

export function __reset(granted = false): void {
  shown.length = 0;
  listeners.clear();
  permission = { granted, canAskAgain: true };
  permissionAsked = 0;
  answer = true;
}

export function __tap(data: Record<string, unknown>): void {
  for (const l of [...listeners]) l({ notification: { request: { content: { data } } } });
}

export const AndroidImportance = { DEFAULT: 3 };

export async function getPermissionsAsync() {
  return { ...permission };
}

/** What the person answers when asked. */
let answer = true;
export function __answer(granted: boolean): void {
  answer = granted;
}

export async function requestPermissionsAsync() {
  permissionAsked++;
  // Android asks twice before it stops asking.
  permission = { granted: answer, canAskAgain: !answer && permissionAsked < 2 };
  return { ...permission };
}

export async function setNotificationChannelAsync() {
  return null;
}

export async function scheduleNotificationAsync(request: {
  content: { title: string; body: string; data: Record<string, unknown> };
}) {
  shown.push({ ...request.content });
  return String(shown.length);
}

export function addNotificationResponseReceivedListener(listener: Listener) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}
