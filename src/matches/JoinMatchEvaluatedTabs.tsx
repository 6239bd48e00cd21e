import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../navigation/routes';
import { textOf } from '../net/replies';
import { log } from '../platform/log';
import { longToast } from '../platform/notify';
import { readStoredUser } from '../session/StoredUser';
import { AppTheme } from '../ui/AppTheme';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { Loader } from '../ui/Loader';
import { palette } from '../ui/palette';
import {
  loadMatchDates,
  loadMyMatches,
  loadOpenMatches,
  type MatchDateOption,
  type MatchFilter,
  type MatchListItem,
} from './api';
import { ChoiceChips } from '../ui/ChoiceChips';
import { DropDownList } from '../ui/DropDownList';
import { rememberChosenDate, rememberedDate } from './finderMemory';
import { TimePicker } from './TimePicker';
import { FIRST_TIME, LAST_TIME } from './timeOptions';
import { useRequestCounter } from '../ui/requestCounter';

type View_ = 'open' | 'mine';

const COURT_TYPES = [
  { label: 'Indoor', value: '1' },
  { label: 'Outdoor', value: '2' },
  { label: 'Entrambi', value: '0' },
] as const;

async function memberId() {
  const user = await readStoredUser();
  if (user === null) log.warn('no stored member', { key: 'user' });
  return user?.id ?? null;
}

export function JoinMatchEvaluatedTabs({ navigation }: AppScreenProps<'JoinMatchEvaluatedTabs'>) {
  const [filterShown, setFilterShown] = useState(true);
  const [view, setView] = useState<View_>('open');
  const [startTime, setStartTime] = useState(FIRST_TIME);
  const [endTime, setEndTime] = useState(LAST_TIME);
  const [topology, setTopology] = useState('0');
  const [dateOptions, setDateOptions] = useState<MatchDateOption[]>([]);
  const [chosenLabel, setChosenLabel] = useState<string | null>(null);
  const [openMatches, setOpenMatches] = useState<MatchListItem[]>([]);
  const [myMatches, setMyMatches] = useState<MatchListItem[]>([]);
  const [datesBusy, setDatesBusy] = useState(false);
  const [listLoading, setListLoading] = useState(false);

  const datesRunning = useRef(false);
  const datesCounter = useRequestCounter();
  const openCounter = useRequestCounter();
  const mineCounter = useRequestCounter();

  // A focus reload takes the filter the screen holds at that moment.
  const filter = useRef<MatchFilter>({ startTime, endTime, topology });
  useEffect(() => {
    filter.current = { startTime, endTime, topology };
  }, [startTime, endTime, topology]);

  const reloadMine = useCallback(async () => {
    const ticket = mineCounter.begin();
    const id = await memberId();
    if (id === null) return;
    const outcome = await loadMyMatches(id);
    if (outcome.kind === 'list' && mineCounter.isLatest(ticket)) setMyMatches(outcome.items);
  }, [mineCounter]);

  const reloadOpen = useCallback(
    async (date: string) => {
      const ticket = openCounter.begin();
      setListLoading(true);
      const id = await memberId();
      const outcome = id === null ? null : await loadOpenMatches(filter.current, id, date);
      if (!openCounter.isLatest(ticket)) return;
      setListLoading(false);
      if (outcome?.kind === 'list') setOpenMatches(outcome.items);
    },
    [openCounter],
  );

  useFocusEffect(
    useCallback(() => {
      void reloadMine();
      const date = rememberedDate();
      if (date !== null) void reloadOpen(date);
    }, [reloadMine, reloadOpen]),
  );

  async function confirmPressed() {
    if (datesRunning.current) return;
    datesRunning.current = true;
    const ticket = datesCounter.begin();
    setDatesBusy(true);
    setDateOptions([]);
    setChosenLabel(null);
    const id = await memberId();
    const outcome = id === null ? null : await loadMatchDates(filter.current, id);
    datesRunning.current = false;
    setDatesBusy(false);
    if (!datesCounter.isLatest(ticket) || outcome === null) return;
    if (outcome.kind === 'dates') setDateOptions(outcome.options);
    else if (outcome.kind === 'refused') longToast(outcome.message);
  }

  const dateLabels = dateOptions.map((option) => option.label);
  const chosenIndex = chosenLabel === null ? -1 : dateLabels.indexOf(chosenLabel);

  function dateChosen(option: MatchDateOption) {
    rememberChosenDate(option.date);
    setChosenLabel(option.label);
    setFilterShown(false);
    void reloadOpen(option.date);
    void reloadMine();
  }

  const openRecap = useCallback(
    (item: MatchListItem) => {
      if (view === 'open') navigation.navigate('RecapPublicMatch1', { item });
      else navigation.navigate('RecapPublicMatch', { item });
    },
    [navigation, view],
  );
  const renderRow = useCallback(
    ({ item }: { item: MatchListItem }) => (
      <MatchListRow item={item} view={view} onOpen={openRecap} />
    ),
    [openRecap, view],
  );

  if (filterShown) {
    return (
      <View style={AppTheme.main}>
        <Loader loading={listLoading} />
        <View style={styles.panelHeading}>
          <Text style={AppTheme.heading} accessibilityRole="header">
            Filtra le partite
          </Text>
          <IconButton
            icon="close"
            size={26}
            label="Chiudi"
            onPress={() => navigation.popTo('BottomNavigation')}
          />
        </View>

        <Text style={styles.label}>Fascia Oraria</Text>
        <View style={styles.timeRow}>
          <TimePicker label="Ora di inizio" value={startTime} onChange={setStartTime} />
          <Text style={styles.timeWord}>a</Text>
          <TimePicker label="Ora di fine" value={endTime} onChange={setEndTime} />
        </View>

        <Text style={styles.label}>Tipologia</Text>
        <ChoiceChips choices={COURT_TYPES} value={topology} onChange={setTopology} />

        <Pressable
          style={[AppTheme.buttonMain, styles.confirm]}
          onPress={confirmPressed}
          disabled={datesBusy}
          accessibilityRole="button"
          accessibilityLabel="Conferma"
          accessibilityState={{ busy: datesBusy, disabled: datesBusy }}
        >
          {datesBusy ? (
            <ActivityIndicator size="small" color={palette.white} />
          ) : (
            <Text style={AppTheme.buttonTextStyle}>Conferma</Text>
          )}
        </Pressable>

        <Text style={styles.label}>Filtra per data</Text>
        <DropDownList
          labels={dateLabels}
          chosen={chosenIndex >= 0 ? chosenIndex : null}
          // Before a choice the face shows the first date; a chosen date stays
          // on it even when a new search no longer lists it.
          placeholder={chosenLabel ?? dateLabels[0] ?? 'Non trovato'}
          onPick={(index) => dateChosen(dateOptions[index])}
          accessibilityLabel="Filtra per data"
          disabled={dateOptions.length === 0}
        />
      </View>
    );
  }

  const rows = view === 'open' ? openMatches : myMatches;
  return (
    <View style={[AppTheme.main, styles.screen]}>
      <View style={styles.heading}>
        <IconButton
          icon="arrow-back"
          size={26}
          label="Indietro"
          onPress={() => setFilterShown(true)}
        />
        <Text style={AppTheme.heading} accessibilityRole="header">
          {view === 'mine' ? 'Le mie partite' : 'Gioca una partita'}
        </Text>
        <IconButton
          icon="options-outline"
          size={26}
          label="Filtri"
          onPress={() => setFilterShown(true)}
        />
      </View>

      <View style={styles.toggles} accessibilityRole="tablist">
        <Toggle label="Disponibili" selected={view === 'open'} onPress={() => setView('open')} />
        <Toggle label="Le mie partite" selected={view === 'mine'} onPress={() => setView('mine')} />
      </View>

      <FlatList
        key={view}
        data={rows}
        keyExtractor={matchKey}
        renderItem={renderRow}
        // Rows differ in height, so they are measured; a few screens around the
        // one in view are kept drawn and the rest filled in quick batches.
        initialNumToRender={10}
        windowSize={7}
        maxToRenderPerBatch={12}
        updateCellsBatchingPeriod={30}
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

function Toggle({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.toggle, selected ? styles.toggleOn : styles.toggleOff]}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      <Text style={[styles.toggleText, selected ? styles.toggleTextOn : styles.toggleTextOff]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The one part of a row that reacts to touch: free places and the arrow. */
function PlacesBlock({ item, onOpen }: { item: MatchListItem; onOpen: () => void }) {
  return (
    <Pressable
      style={styles.places}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`Apri la partita del ${textOf(item, 'format_date')} alle ${textOf(item, 'start_time')}, ${textOf(item, 'squad_count')} Posti Liberi`}
    >
      {/* One text with a line break, so the figure and its words stay apart when read. */}
      <Text style={AppTheme.colInfoPlayRight}>
        <Text style={AppTheme.colTxtPlayRight}>{textOf(item, 'squad_count')}</Text>
        {'\n'}
        <Text>Posti Liberi</Text>
      </Text>
      <Icon name="chevron-forward" size={24} color={palette.accent} />
    </Pressable>
  );
}

function matchKey(item: MatchListItem): string {
  return String(item.booking_id);
}

type MatchListRowProps = {
  item: MatchListItem;
  view: View_;
  onOpen: (item: MatchListItem) => void;
};

// Redrawn only when its match changes, not at every scroll batch of the list.
const MatchListRow = memo(function MatchListRow({ item, view, onOpen }: MatchListRowProps) {
  const open = () => onOpen(item);
  return view === 'open' ? (
    <OpenMatchRow item={item} onOpen={open} />
  ) : (
    <MyMatchRow item={item} onOpen={open} />
  );
});

function OpenMatchRow({ item, onOpen }: { item: MatchListItem; onOpen: () => void }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowHeading}>
        <Text style={styles.rowDate}>{textOf(item, 'format_date')}</Text>
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowInfo}>
          <Text style={styles.rowLine}>
            <Text style={styles.rowLabel}>Sesso: </Text>
            {textOf(item, 'gender_text')}
            <Text style={styles.rowLabel}> Età: </Text>
            {textOf(item, 'age_group_text')}
          </Text>
          <View style={styles.rowColumns}>
            <View style={styles.rowColumn}>
              <Text style={styles.court}>{textOf(item, 'ground_name')}</Text>
              <Text style={AppTheme.colInfoPlayLeft}>{textOf(item, 'topology_text')}</Text>
            </View>
            <View>
              <Text style={AppTheme.colTxtPlayLeft} numberOfLines={1}>
                {textOf(item, 'start_time')}
              </Text>
              <Text style={AppTheme.colInfoPlayLeft}>{textOf(item, 'duration_text')}</Text>
            </View>
          </View>
        </View>
        <PlacesBlock item={item} onOpen={onOpen} />
      </View>
      <View style={styles.rowFooter}>
        <Text style={styles.rowLine}>
          <Text style={styles.rowLabel}>Livello: </Text>
          {textOf(item, 'level_text')}
        </Text>
      </View>
    </View>
  );
}

function MyMatchRow({ item, onOpen }: { item: MatchListItem; onOpen: () => void }) {
  const isPublic = textOf(item, 'is_public') === '1';
  return (
    <View style={styles.row}>
      <View style={styles.rowHeading}>
        <Text style={styles.rowDate}>{textOf(item, 'format_date')}</Text>
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowInfo}>
          <Text style={styles.court}>
            {textOf(item, 'name')} {textOf(item, 'topology_text')}
          </Text>
          <Text style={AppTheme.colTxtPlayLeft}>{textOf(item, 'start_time')}</Text>
          <Text style={AppTheme.colInfoPlayLeft}>{textOf(item, 'duration_text')}</Text>
        </View>
        <PlacesBlock item={item} onOpen={onOpen} />
      </View>
      <View style={styles.rowFooter}>
        <Text style={styles.rowLine}>
          <Text style={styles.rowLabel}>Partita: </Text>
          <Text style={isPublic ? styles.public : styles.private}>
            {isPublic ? 'Pubblica' : 'Privata'}
          </Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 0 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
  },
  panelHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { ...StyleSheet.flatten(AppTheme.label), marginBottom: 8, marginTop: 22 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  timeWord: { fontSize: 14, color: palette.text },
  confirm: { marginTop: 28 },
  toggles: { flexDirection: 'row', gap: 10, paddingHorizontal: 18, marginTop: 16 },
  toggle: {
    flex: 1,
    minHeight: 44,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { backgroundColor: palette.primary },
  toggleOff: { backgroundColor: palette.toggleIdle },
  toggleText: { fontSize: 14, fontWeight: 'bold' },
  toggleTextOn: { color: palette.white },
  toggleTextOff: { color: palette.black },
  listContent: { paddingHorizontal: 18, paddingTop: 16, paddingBottom: 24 },
  row: {
    backgroundColor: palette.card,
    borderRadius: 3,
    marginBottom: 14,
    borderWidth: 1,
    borderColor: palette.separator,
  },
  rowHeading: {
    backgroundColor: palette.notice,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
  rowDate: { fontWeight: 'bold', fontSize: 14, color: palette.primary },
  rowBody: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  rowInfo: { flex: 1 },
  rowColumns: { flexDirection: 'row', marginTop: 8, gap: 12 },
  rowColumn: { flex: 1 },
  rowLine: { fontSize: 13, color: palette.text },
  rowLabel: { color: palette.muted },
  court: { fontWeight: 'bold', fontSize: 14, color: palette.text, marginBottom: 4 },
  places: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minWidth: 44,
    minHeight: 44,
    paddingLeft: 12,
  },
  rowFooter: {
    borderTopWidth: 1,
    borderTopColor: palette.separator,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  public: { color: palette.confirm, fontWeight: 'bold' },
  private: { color: palette.cancel, fontWeight: 'bold' },
});
