// The notification list's own words (accessible names only: the list shows the service's text).

export const notificationsTexts = {
  list: 'اعلان ها',
} as const;
