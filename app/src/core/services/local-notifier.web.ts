/** What a notification carries back to the app when it is tapped. */
export type NotificationData = Record<string, unknown>;

/** The web shows no notifications of its own: the inbox and the bell tell of new answers. */
export class LocalNotifier {
  get supported(): boolean {
    return false;
  }

  async askPermission(): Promise<boolean> {
    return false;
  }

  async show(_title: string, _body: string, _data: NotificationData): Promise<void> {}

  onOpen(_listener: (data: NotificationData) => void): () => void {
    return () => undefined;
  }
}
