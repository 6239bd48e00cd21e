import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ClubContacts, type ClubContactSettings } from '../config/settings';
import { type DeviceOs, deviceOs } from '../platform/device';
import { openLink } from '../platform/links';
import { DialogFrame } from '../ui/DialogFrame';
import { limitedFontScale } from '../ui/fontScale';
import { Icon, type IconName } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { palette } from '../ui/palette';
import { CLOSE } from '../ui/texts';
import { fontSizes, spacing } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { loadClubGeo } from './api';
import { CONTACTS } from './texts';

type ContactRow = {
  icon: IconName;
  text: string;
  link: string;
  /** Tried when the system cannot open `link`. */
  fallback?: string;
  label: string;
};

/**
 * The club's place on a map. Android opens any map app with geo:; iOS has no geo: handler,
 * so Apple Maps, and the web a map page. Each falls back to a web map.
 */
export function mapLinks(
  contacts: ClubContactSettings,
  os: DeviceOs,
): { link: string; fallback: string } {
  const at = `${encodeURIComponent(contacts.latitude)},${encodeURIComponent(contacts.longitude)}`;
  const place = encodeURIComponent(contacts.address);
  const appleWeb = `https://maps.apple.com/?ll=${at}&q=${place}`;
  const osm = `https://www.openstreetmap.org/?mlat=${encodeURIComponent(contacts.latitude)}&mlon=${encodeURIComponent(contacts.longitude)}#map=17/${encodeURIComponent(contacts.latitude)}/${encodeURIComponent(contacts.longitude)}`;
  switch (os) {
    case 'ios':
      return { link: `maps://?ll=${at}&q=${place}`, fallback: appleWeb };
    case 'web':
      return { link: osm, fallback: appleWeb };
    default:
      return { link: 'geo:0,0?q=' + contacts.latitude + ',' + contacts.longitude, fallback: osm };
  }
}

/** The sheet's four rows; the mail, chat and call links are plain concatenations. */
export function contactRows(
  contacts: ClubContactSettings,
  os: DeviceOs = deviceOs(),
): ContactRow[] {
  return [
    {
      icon: 'mail',
      text: contacts.email,
      link: 'mailto:' + contacts.email,
      label: CONTACTS.mailTo + contacts.email,
    },
    {
      icon: 'logo-whatsapp',
      text: contacts.phone,
      link: 'whatsapp://send?text=&phone=' + contacts.phone,
      // Without WhatsApp on the phone, its web address opens the chat (or the store); it takes
      // the number with its country code but no "+" or spaces.
      fallback: 'https://wa.me/' + contacts.phone.replace(/\D/g, ''),
      label: CONTACTS.whatsAppTo + contacts.phone,
    },
    {
      icon: 'call',
      text: contacts.phone,
      link: 'tel:' + contacts.phone,
      label: CONTACTS.call + contacts.phone,
    },
    {
      icon: 'location',
      text: contacts.address,
      ...mapLinks(contacts, os),
      label: CONTACTS.map + contacts.address,
    },
  ];
}

/**
 * An e-mail address with places to wrap at, after "@" and before each ".", so that on a page
 * narrower than the address (a zoomed browser) it wraps between its parts instead of running
 * past the sheet's edge. The break marks take no room and are not read out.
 */
export function wrappableAddress(text: string): string {
  return text.replace(/@/g, '@\u200B').replace(/\./g, '\u200B.');
}

async function openRow(row: ContactRow): Promise<void> {
  if (!(await openLink(row.link)) && row.fallback) await openLink(row.fallback);
}

type Props = { isVisible: boolean; closeModal: () => void };

export function ContactsSheet({ isVisible, closeModal }: Props) {
  useEffect(() => {
    // Sent once the sheet is built; the rows always show the settings.
    void loadClubGeo();
  }, []);

  return (
    <DialogFrame
      visible={isVisible}
      onClose={closeModal}
      label={CONTACTS.heading}
      backdropStyle={styles.backdrop}
      panelStyle={styles.panel}
    >
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {CONTACTS.heading}
        </Text>
        <IconButton
          icon="close"
          size={24}
          label={CLOSE}
          onPress={closeModal}
          style={styles.close}
        />
      </View>
      {contactRows(ClubContacts).map((row) => (
        <Touchable
          key={row.icon}
          style={[styles.row, /\s/.test(row.text) ? null : styles.rowWraps]}
          // A missing app for the link fails quietly; the sheet stays open.
          onPress={() => void openRow(row)}
          role="link"
          label={row.label}
        >
          <Icon name={row.icon} size={22} color={palette.muted} />
          {/* An e-mail address or a number has no space to wrap at. */}
          <Text style={styles.rowText} {...(/\s/.test(row.text) ? null : limitedFontScale)}>
            {wrappableAddress(row.text)}
          </Text>
        </Touchable>
      ))}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: palette.sheetBackdrop,
    paddingHorizontal: spacing.gutter,
    paddingTop: 22,
  },
  // As wide as on a usual phone (390 less 40 a side), and no narrower on a small one,
  // where the margins give way first.
  panel: {
    backgroundColor: palette.card,
    padding: 15,
    width: '100%',
    maxWidth: 310,
    alignSelf: 'center',
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: spacing.sm,
  },
  title: { fontWeight: 'bold', fontSize: fontSizes.heading, color: palette.text },
  close: { alignItems: 'flex-end' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.screen,
    marginVertical: 5,
    paddingHorizontal: spacing.md,
    minHeight: 48,
  },
  // A text with no space to wrap at goes under its icon when it no longer fits beside it.
  rowWraps: { flexWrap: 'wrap', alignContent: 'center' },
  rowText: { fontSize: fontSizes.body, color: palette.text, marginLeft: spacing.md, flexShrink: 1 },
});
