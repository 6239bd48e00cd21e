import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Image, Modal, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../navigation/routes';
import { addAge, addGender, addLevel } from '../session/DeviceStore';
import { AppTheme } from '../ui/AppTheme';
import { MainButton } from '../ui/MainButton';
import { Touchable } from '../ui/Touchable';
import { Screen, useTopSpace } from '../ui/Screen';
import { DropDownList } from '../ui/DropDownList';
import { IconButton } from '../ui/IconButton';
import { ListPicker } from '../ui/ListPicker';
import { palette } from '../ui/palette';
import { ChoiceChips, type Choice } from '../ui/ChoiceChips';
import { findSlotDays, loadDaySlots, type CourtSlot, type SlotDay, type Topology } from './api';
import { DAY_TIMES, FIRST_TIME, LAST_TIME } from './dayTimes';
import { useRequestCounter } from '../ui/requestCounter';
import { fontSizes, radii, spacing } from '../ui/tokens';

const NBSP = '\u00A0';

// The least room above the filter panel's heading.
const PANEL_TOP = spacing.section;

const HINT = "Seleziona l'icona filtro in alto a destra per iniziare";

const COURT_TYPES: readonly Choice<Topology>[] = [
  { value: 1, label: 'Indoor' },
  { value: 2, label: 'Outdoor' },
  { value: 0, label: 'Entrambi' },
];

export function GroundsScreen({ navigation, route }: AppScreenProps<'GroundsScreen'>) {
  const [panelOpen, setPanelOpen] = useState(true);
  const [startTime, setStartTime] = useState(FIRST_TIME);
  const [endTime, setEndTime] = useState(LAST_TIME);
  const [topology, setTopology] = useState<Topology>(1);
  const [days, setDays] = useState<SlotDay[]>([]);
  const [chosenDay, setChosenDay] = useState<number | null>(null);
  const [placeholder, setPlaceholder] = useState('');
  const [slots, setSlots] = useState<CourtSlot[]>([]);
  // Fixed when the screen is first shown.
  const [action] = useState(() => route.params?.action ?? 'booking');
  // The panel hangs from the top edge: its heading and close control stay below the status bar.
  const panelTop = useTopSpace(PANEL_TOP);
  const dayRequests = useRequestCounter();
  const slotRequests = useRequestCounter();

  useFocusEffect(
    useCallback(() => {
      // A public match booked from here carries no restriction.
      addGender('0');
      addLevel('0');
      addAge('0');
    }, []),
  );

  async function confirmPressed() {
    const request = dayRequests.begin();
    setDays([]);
    setChosenDay(null);
    const outcome = await findSlotDays(startTime, endTime, topology);
    if (!dayRequests.isLatest(request) || outcome.kind === 'failed' || outcome.days.length === 0)
      return;
    setPlaceholder(outcome.days[0].label);
    setDays(outcome.days);
  }

  async function dayPicked(index: number) {
    const day = days[index];
    if (!day) return;
    setChosenDay(index);
    const request = slotRequests.begin();
    setSlots([]);
    const outcome = await loadDaySlots(startTime, endTime, day.date, topology);
    if (!slotRequests.isLatest(request) || outcome.kind !== 'slots') return;
    setPanelOpen(false);
    setSlots(outcome.slots);
  }

  function leaveForTabBar() {
    setPanelOpen(false);
    navigation.popTo('BottomNavigation');
  }

  return (
    <Screen tone="screen" scroll={false} padded={false}>
      <View style={[styles.headerRow, AppTheme.mainPadd]}>
        <IconButton
          icon="arrow-back"
          size={26}
          label="Indietro"
          onPress={() => navigation.goBack()}
        />
        <Text style={[AppTheme.heading, styles.title]} accessibilityRole="header">
          Prenota
        </Text>
        <IconButton
          icon="filter"
          size={24}
          label="Apri i filtri"
          onPress={() => setPanelOpen(true)}
        />
      </View>

      {slots.length > 0 ? (
        <FlatList
          data={slots}
          keyExtractor={(slot) => String(slot.slot_id)}
          renderItem={({ item }) => (
            <SlotCard
              slot={item}
              onPress={() =>
                navigation.navigate('GroundDetailScreen', { slotId: item.slot_id, action })
              }
            />
          )}
          contentContainerStyle={[AppTheme.mainPadd, styles.listContent]}
        />
      ) : (
        <View style={[styles.hint, AppTheme.mainPadd]}>
          <Text style={styles.hintText}>{HINT}</Text>
        </View>
      )}

      <Modal
        testID="filter-panel"
        transparent
        animationType="slide"
        visible={panelOpen}
        onRequestClose={() => setPanelOpen(false)}
        accessibilityLabel="Vedi Disponibilità Campi"
      >
        <View style={AppTheme.topView}>
          <View style={[styles.panel, { paddingTop: panelTop }]}>
            <View style={styles.panelTitleRow}>
              <Text style={AppTheme.heading} accessibilityRole="header">
                Vedi Disponibilità Campi
              </Text>
              <IconButton icon="filter" size={24} label="Chiudi" onPress={leaveForTabBar} />
            </View>

            <View style={styles.timesRow}>
              <View style={styles.timeColumn}>
                <Text style={AppTheme.label}>Fascia Oraria</Text>
                <ListPicker
                  value={startTime}
                  options={DAY_TIMES}
                  onChange={setStartTime}
                  accessibilityLabel="Ora di inizio"
                />
              </View>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>a</Text>
              </View>
              <View style={styles.timeColumn}>
                <Text style={AppTheme.label}>{NBSP}</Text>
                <ListPicker
                  value={endTime}
                  options={DAY_TIMES}
                  onChange={setEndTime}
                  accessibilityLabel="Ora di fine"
                />
              </View>
            </View>

            <Text style={AppTheme.label}>Tipologia</Text>
            <ChoiceChips
              choices={COURT_TYPES}
              value={topology}
              onChange={setTopology}
              style={styles.typesRow}
            />

            <MainButton
              label="Conferma"
              look="confirm"
              onPress={confirmPressed}
              style={styles.confirm}
            />

            <Text style={AppTheme.label}>Filtra per data</Text>
            <View style={styles.dayList}>
              <DropDownList
                labels={days.map((day) => day.label)}
                chosen={chosenDay}
                placeholder={placeholder !== '' ? placeholder : 'Non trovato'}
                onPick={dayPicked}
                accessibilityLabel="Filtra per data"
              />
            </View>
          </View>
        </View>
      </Modal>
    </Screen>
  );
}

function SlotCard({ slot, onPress }: { slot: CourtSlot; onPress: () => void }) {
  return (
    <View style={styles.card}>
      {/* The whole card takes the touch, under texts that let it through: the card's
          pieces would run together if they were read as the button's name. */}
      <Touchable
        onPress={onPress}
        style={StyleSheet.absoluteFill}
        label={`Prenota ${slot.name} alle ${slot.start_time}`}
      />
      <View style={styles.passTouches}>
        <View>
          {slot.pic !== '' ? (
            <Image source={{ uri: slot.pic }} style={styles.picture} resizeMode="cover" />
          ) : (
            <View style={styles.picture} />
          )}
          <View style={styles.overPicture}>
            <Text style={styles.courtName} numberOfLines={2}>
              {slot.name}
            </Text>
            <View style={styles.priceBox}>
              <Text style={styles.bookWord}>Prenota</Text>
              <Text style={styles.price}>€{slot.price}</Text>
            </View>
          </View>
        </View>
        <View style={styles.cardFoot}>
          <View style={styles.timeBox}>
            <Text style={styles.timeText}>{slot.start_time}</Text>
          </View>
          <Text style={styles.footText}>
            {`${slot.duration} Minuti ${NBSP}|${NBSP}${slot.topology_text}`}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  title: { flex: 1, textAlign: 'center' },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hintText: { fontSize: fontSizes.body, color: palette.muted, textAlign: 'center' },
  listContent: { paddingBottom: spacing.xxl },

  panel: {
    backgroundColor: palette.card,
    paddingHorizontal: spacing.gutter,
    paddingBottom: spacing.xxl,
    borderBottomLeftRadius: radii.md,
    borderBottomRightRadius: radii.md,
  },
  panelTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  timesRow: { flexDirection: 'row', alignItems: 'flex-end' },
  timeColumn: { flex: 1 },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: spacing.xs,
    marginBottom: 9,
  },
  badgeText: { color: palette.white, fontSize: fontSizes.small, fontWeight: 'bold' },
  typesRow: { marginTop: spacing.xs },
  confirm: { marginTop: spacing.xxl },
  dayList: { marginTop: spacing.xs },

  card: {
    backgroundColor: palette.card,
    borderRadius: radii.sm,
    marginBottom: spacing.lg,
    overflow: 'hidden',
  },
  passTouches: { pointerEvents: 'none' },
  picture: { width: '100%', height: 150, backgroundColor: palette.separator },
  overPicture: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    padding: spacing.md,
    backgroundColor: palette.pictureShade,
  },
  courtName: {
    flex: 1,
    color: palette.white,
    fontWeight: 'bold',
    fontSize: fontSizes.heading,
    marginRight: spacing.xs,
  },
  priceBox: { alignItems: 'flex-end' },
  bookWord: { color: palette.white, fontSize: fontSizes.small },
  price: { color: palette.white, fontWeight: 'bold', fontSize: fontSizes.heading },
  cardFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.md,
  },
  timeBox: {
    borderWidth: 1,
    borderColor: palette.accent,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
  },
  timeText: { fontSize: fontSizes.small, fontWeight: 'bold', color: palette.accent },
  footText: { fontSize: fontSizes.small, color: palette.muted },
});
