/** What a member reads of choosing and changing the profile picture. */

export const PICTURE = {
  change: 'Cambia immagine',
  noPermission: 'sono necessarie le autorizzazioni della fotocamera per questa azione',
} as const;

export const NOT_A_PICTURE_TEXT = "Il file scelto non è un'immagine.";
