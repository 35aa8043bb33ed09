/** An empty service object: the app registers for no push messages. */
export class NotificationService {}
