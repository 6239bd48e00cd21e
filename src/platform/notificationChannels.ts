/** Android's notification channels, by id: what the member sees and can silence in the settings. */
export const ANDROID_CHANNELS = {
  club: { id: 'default', name: 'Notifiche del club' },
  reminders: { id: 'promemoria', name: 'Promemoria partite' },
} as const;
