import { CHANNELS } from '../ui/texts';

/** Android's notification channels, by id: what the member sees and can silence in the settings. */
export const ANDROID_CHANNELS = {
  club: { id: 'default', name: CHANNELS.club },
  reminders: { id: 'promemoria', name: CHANNELS.reminders },
} as const;
