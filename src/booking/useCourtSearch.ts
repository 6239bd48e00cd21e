import { useCallback, useState } from 'react';

import { useFocusReload } from '../navigation/appReturn';
import { statusOf } from '../net/loadStatus';
import { loaded, useLoad, useLoadOnCall } from '../net/useLoad';
import { addAge, addGender, addLevel } from '../session/DeviceStore';
import { type CourtSlot, findSlotDays, loadDaySlots, type SlotDay, type Topology } from './api';
import { FIRST_TIME, LAST_TIME } from './dayTimes';

const NO_DAYS: SlotDay[] = [];
const NO_SLOTS: CourtSlot[] = [];

/**
 * The court search: the filter the member sets, the days that fit it and the
 * free courts of the day picked. Each list keeps only its newest reply, and shows
 * nothing while a new one is on its way.
 * `onSlotsShown` runs when a day's courts arrive, before they are shown.
 */
export function useCourtSearch(onSlotsShown: () => void) {
  const [startTime, setStartTime] = useState(FIRST_TIME);
  const [endTime, setEndTime] = useState(LAST_TIME);
  const [topology, setTopology] = useState<Topology>(1);
  const [chosenDay, setChosenDay] = useState<number | null>(null);
  const [placeholder, setPlaceholder] = useState('');

  useFocusReload(
    useCallback(() => {
      // A public match booked from here carries no restriction.
      addGender('0');
      addLevel('0');
      addAge('0');
    }, []),
  );

  const dayList = useLoad(
    async () => {
      const outcome = await findSlotDays(startTime, endTime, topology);
      return outcome.kind === 'days' ? loaded(outcome.days) : outcome;
    },
    'call',
    (outcome) => {
      if (outcome.kind === 'data' && outcome.data.length > 0) setPlaceholder(outcome.data[0].label);
    },
  );
  const slotList = useLoadOnCall(
    async (date: SlotDay['date']) => {
      const outcome = await loadDaySlots(startTime, endTime, date, topology);
      // A refusal keeps the panel open with nothing listed.
      return outcome.kind === 'slots'
        ? loaded(outcome.slots)
        : outcome.kind === 'refused'
          ? { kind: 'refused' as const, message: '' }
          : outcome;
    },
    (outcome) => {
      if (outcome.kind === 'data') onSlotsShown();
    },
  );
  const days = (dayList.state === 'data' ? dayList.data : undefined) ?? NO_DAYS;
  const slots = (slotList.state === 'data' ? slotList.data : undefined) ?? NO_SLOTS;

  function findDays() {
    setChosenDay(null);
    // A failed day belongs to the old list: "Riprova" would have no day to send again.
    if (slotList.state === 'failed') slotList.clear();
    return dayList.reload();
  }

  function pickDay(index: number) {
    const day = days[index];
    if (!day) return;
    setChosenDay(index);
    void slotList.send(day.date);
  }

  return {
    startTime,
    setStartTime,
    endTime,
    setEndTime,
    topology,
    setTopology,
    days,
    chosenDay,
    placeholder,
    slots,
    daysStatus: statusOf(dayList.state),
    slotsStatus: statusOf(slotList.state),
    findDays,
    pickDay,
    /** The day last picked, sent again. */
    retrySlots: () => void (chosenDay === null ? undefined : pickDay(chosenDay)),
  };
}
