import { useCallback, useState } from 'react';

import { useFocusReload } from '../navigation/appReturn';
import { type LoadStatus, statusAfter } from '../net/loadStatus';
import { useRequestCounter } from '../net/requestCounter';
import { addAge, addGender, addLevel } from '../session/DeviceStore';
import { type CourtSlot, findSlotDays, loadDaySlots, type SlotDay, type Topology } from './api';
import { FIRST_TIME, LAST_TIME } from './dayTimes';

/**
 * The court search: the filter the member sets, the days that fit it and the
 * free courts of the day picked. Each list keeps only its newest reply.
 * `onSlotsShown` runs when a day's courts arrive, before they are shown.
 */
export function useCourtSearch(onSlotsShown: () => void) {
  const [startTime, setStartTime] = useState(FIRST_TIME);
  const [endTime, setEndTime] = useState(LAST_TIME);
  const [topology, setTopology] = useState<Topology>(1);
  const [days, setDays] = useState<SlotDay[]>([]);
  const [chosenDay, setChosenDay] = useState<number | null>(null);
  const [placeholder, setPlaceholder] = useState('');
  const [slots, setSlots] = useState<CourtSlot[]>([]);
  const [daysStatus, setDaysStatus] = useState<LoadStatus>('idle');
  const [slotsStatus, setSlotsStatus] = useState<LoadStatus>('idle');
  const dayRequests = useRequestCounter();
  const slotRequests = useRequestCounter();

  useFocusReload(
    useCallback(() => {
      // A public match booked from here carries no restriction.
      addGender('0');
      addLevel('0');
      addAge('0');
    }, []),
  );

  async function findDays() {
    const request = dayRequests.begin();
    setDays([]);
    setChosenDay(null);
    setDaysStatus('loading');
    // A failed day belongs to the old list: "Riprova" would have no day to send again.
    setSlotsStatus((was) => (was === 'failed' ? 'idle' : was));
    const outcome = await findSlotDays(startTime, endTime, topology);
    if (!dayRequests.isLatest(request)) return;
    setDaysStatus(statusAfter(outcome));
    if (outcome.kind === 'failed' || outcome.days.length === 0) return;
    setPlaceholder(outcome.days[0].label);
    setDays(outcome.days);
  }

  async function pickDay(index: number) {
    const day = days[index];
    if (!day) return;
    setChosenDay(index);
    const request = slotRequests.begin();
    setSlots([]);
    setSlotsStatus('loading');
    const outcome = await loadDaySlots(startTime, endTime, day.date, topology);
    if (!slotRequests.isLatest(request)) return;
    setSlotsStatus(statusAfter(outcome));
    if (outcome.kind !== 'slots') return;
    onSlotsShown();
    setSlots(outcome.slots);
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
    daysStatus,
    slotsStatus,
    findDays,
    pickDay,
    /** The day last picked, sent again. */
    retrySlots: () => void (chosenDay === null ? undefined : pickDay(chosenDay)),
  };
}
