// Tells the screens that show the list or its count that the club just sent something.
type Listener = () => void;

const listeners = new Set<Listener>();

export function onClubNotification(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function clubNotificationArrived(): void {
  for (const listener of [...listeners]) listener();
}
