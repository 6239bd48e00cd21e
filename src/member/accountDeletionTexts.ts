/** What the account deletion screen says. */
export const DELETION_TEXTS = {
  entry: 'Elimina account',
  heading: 'Elimina account',
  intro: "Eliminando l'account:",
  whatGoes: [
    'le tue prenotazioni in arrivo vengono annullate e chi doveva giocare con te riceve un’email;',
    'lasci libero il tuo posto nelle partite in arrivo;',
    'nelle partite già giocate il tuo nome diventa "Socio eliminato";',
    'i tuoi dati, la foto del profilo e gli accessi da ogni dispositivo vengono cancellati;',
    'la tua email torna libera per un nuovo account.',
  ],
  final: "L'eliminazione è definitiva e non si può annullare.",
  passwordLabel: 'Password',
  passwordPlaceholder: 'Inserisci la tua password',
  passwordMissing: 'Inserisci la password per confermare che sei tu.',
  ask: 'Elimina account',
  confirmQuestion: 'Vuoi davvero eliminare il tuo account?',
  confirm: "Sì, elimina l'account",
  keep: 'Annulla',
  refusedFallback: "Non è stato possibile eliminare l'account.",
  deleted: 'Il tuo account è stato eliminato.',
} as const;
