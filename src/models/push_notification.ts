/** The title and body of a received push message. */
export class PushNotification {
  constructor(
    public title: string | null = null,
    public body: string | null = null,
  ) {}
}
