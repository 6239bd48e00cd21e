import { useEffect } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { ClubContacts, type ClubContactSettings } from '../config/settings';
import { openLink } from '../platform/links';
import { Icon, type IconName } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { palette } from '../ui/palette';
import { CLOSE } from '../ui/texts';
import { fontSizes, spacing } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { loadClubGeo } from './api';

type ContactRow = { icon: IconName; text: string; link: string; label: string };

/** The sheet's four rows; links are plain concatenations, nothing is encoded. */
export function contactRows(contacts: ClubContactSettings): ContactRow[] {
  return [
    {
      icon: 'mail',
      text: contacts.email,
      link: 'mailto:' + contacts.email,
      label: 'Scrivi una email a ' + contacts.email,
    },
    {
      icon: 'logo-whatsapp',
      text: contacts.phone,
      link: 'whatsapp://send?text=&phone=' + contacts.phone,
      label: 'Scrivi su WhatsApp al ' + contacts.phone,
    },
    {
      icon: 'call',
      text: contacts.phone,
      link: 'tel:' + contacts.phone,
      label: 'Chiama il ' + contacts.phone,
    },
    {
      icon: 'location',
      text: contacts.address,
      link: 'geo:0,0?q=' + contacts.latitude + ',' + contacts.longitude,
      label: 'Apri la mappa: ' + contacts.address,
    },
  ];
}

type Props = { isVisible: boolean; closeModal: () => void };

export function ContactsSheet({ isVisible, closeModal }: Props) {
  useEffect(() => {
    // Sent once the sheet is built; the rows always show the settings.
    void loadClubGeo();
  }, []);

  return (
    <Modal
      transparent
      animationType="none"
      visible={isVisible}
      onRequestClose={closeModal}
      accessibilityLabel="Contatti"
    >
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Contatti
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
              style={styles.row}
              // A missing app for the link fails quietly; the sheet stays open.
              onPress={() => void openLink(row.link)}
              role="link"
              label={row.label}
            >
              <Icon name={row.icon} size={22} color={palette.muted} />
              <Text style={styles.rowText}>{row.text}</Text>
            </Touchable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: palette.sheetBackdrop,
    paddingHorizontal: spacing.section,
    paddingTop: 22,
  },
  panel: { backgroundColor: palette.card, padding: 15 },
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
  rowText: { fontSize: fontSizes.body, color: palette.text, marginLeft: spacing.md, flexShrink: 1 },
});
