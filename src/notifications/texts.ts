// Accessible names only: the notification list shows the service's text.

export const notificationTexts = {
  list: 'اعلان ها',
} as const;
