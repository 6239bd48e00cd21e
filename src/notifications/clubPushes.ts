import { useEffect } from 'react';

import { clubNews } from '../platform/notify';
import { addPushListeners, type PushContent, takeLaunchPush } from '../platform/push';
import { clubNotificationArrived } from './arrivals';
import { clubPushOf } from './pushPaths';

function isClubPush(push: PushContent): boolean {
  return clubPushOf(push.data) !== null;
}

/**
 * The club's notifications: one that arrives while the app is open shows as a message
 * at the top (the phone shows no banner over the app for it), and a tapped one hands
 * `open` its screen's address, the one that started the app included.
 */
export function useClubPushes(open: (path: string) => void): void {
  useEffect(() => {
    const tapped = (push: PushContent) => {
      const path = clubPushOf(push.data)?.path;
      if (path) open(path);
    };
    const launch = takeLaunchPush(isClubPush);
    if (launch) tapped(launch);
    return addPushListeners((push) => {
      if (!isClubPush(push)) return;
      const text = push.body || push.title;
      if (text !== '') clubNews(text);
      clubNotificationArrived();
    }, tapped);
  }, [open]);
}
