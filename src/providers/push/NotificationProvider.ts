/** The app's notification provider; it holds nothing and offers nothing yet. */
export class NotificationProvider {}
