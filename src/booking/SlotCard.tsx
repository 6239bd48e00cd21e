/*
 * Draws one free court as a pressable card: the picture with name and price over it, then a foot
 * with start time, duration and court type. The press is taken by a Touchable that fills the card
 * beneath the texts and carries one spoken label made of name and time. The card keeps no state,
 * and what a press does is up to the caller.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { palette } from '../ui/palette';
import { fontSizes, radii, spacing } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import type { CourtSlot } from './api';
import { SLOT_CARD, slotFoot, slotLabel } from './texts';

/** A free court of the day picked, as a card with its picture. */
export function SlotCard({ slot, onPress }: { slot: CourtSlot; onPress: () => void }) {
  // The Touchable comes first, so the rest is drawn on top of it. Without a picture address a
  // plain box of the same style takes the image's place: name and price are laid over that area
  // and get their height from it. Long names are cut after two lines.
  return (
    <View style={styles.card}>
      {/* The whole card takes the touch, under texts that let it through: the card's
          pieces would run together if they were read as the button's name. */}
      <Touchable
        onPress={onPress}
        style={StyleSheet.absoluteFill}
        label={slotLabel(slot.name, slot.start_time)}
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
              <Text style={styles.bookWord}>{SLOT_CARD.book}</Text>
              <Text style={styles.price}>€{slot.price}</Text>
            </View>
          </View>
        </View>
        <View style={styles.cardFoot}>
          <View style={styles.timeBox}>
            <Text style={styles.timeText}>{slot.start_time}</Text>
          </View>
          <Text style={styles.footText}>{slotFoot(slot.duration, slot.topology_text)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * pointerEvents 'none' on passTouches is what lets a press through to the Touchable below; without
 * it the texts would cover the button. overPicture fills only the view around the picture, 150
 * points high, and not the whole card. overflow 'hidden' clips the square picture to the card's
 * rounded corners.
 */
const styles = StyleSheet.create({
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
