/**
 * Ionicons, with only the glyphs this app shows: the full glyph map would
 * put some 1,350 names into the web bundle for the 33 used here. A name
 * missing from this list does not type-check.
 */
export const iconGlyphs = {
  'alert-circle': 0xf113,
  'arrow-back': 0xf127,
  'arrow-forward': 0xf133,
  'bulb-outline': 0xf1c1,
  call: 0xf1d8,
  'chatbubbles-outline': 0xf218,
  checkmark: 0xf21d,
  'checkmark-circle': 0xf21e,
  'cloud-offline-outline': 0xf25b,
  'chevron-down': 0xf232,
  'chevron-forward': 0xf23b,
  'chevron-up': 0xf241,
  close: 0xf24a,
  'create-outline': 0xf293,
  filter: 0xf301,
  home: 0xf382,
  'home-outline': 0xf383,
  location: 0xf3c4,
  'log-out-outline': 0xf3d1,
  'logo-whatsapp': 0xf425,
  mail: 0xf430,
  'megaphone-outline': 0xf44f,
  notifications: 0xf475,
  'notifications-outline': 0xf47f,
  'options-outline': 0xf48b,
  people: 0xf49f,
  'people-outline': 0xf4a3,
  person: 0xf4a5,
  'person-add': 0xf4a6,
  'person-outline': 0xf4ac,
  play: 0xf4c6,
  'share-social-outline': 0xf575,
  'shield-checkmark-outline': 0xf579,
  tennisball: 0xf5c5,
  'trending-up': 0xf5fb,
} as const;

export type IconName = keyof typeof iconGlyphs;

// The same family name as the library's own Ionicons, so the font is registered once.
export const ICON_FONT_FAMILY = 'ionicons';
