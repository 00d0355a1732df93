/*
 * Carries the Dutch wording of the publisher's console as constant strings keyed by field name.
 * Creating an instance needs no arguments and has no effect beyond setting its fields, so it can
 * be made whenever the language is chosen. Whoever reads a template from it must replace the slot
 * in braces, because the raw string would otherwise appear on screen with its braces.
 */
import type { ConsoleTexts } from './ConsoleTexts';

/**
 * The tone is the informal "je" throughout ("Je account", "je browser"), which new sentences have
 * to match.
 */
export class ConsoleNl implements ConsoleTexts {
  readonly consoleTitle = 'Uitgeversconsole';
  readonly requestsTab = 'Aanvragen';
  readonly logTab = 'Logboek';
  readonly consoleSections = 'Onderdelen van de console';
  /**
   * The phrase stays the same for one or many, so no separate singular is needed: "1 in
   * behandeling", "8 in behandeling".
   */
  readonly pendingCount = '{n} in behandeling';
  readonly demoMode = 'Demomodus: wijzigingen worden niet opgeslagen';
  readonly publisherOnlyTitle = 'Dit deel is voor de uitgever';
  readonly publisherOnlyBody = 'Je account kan de console niet openen. De reisgids blijft voor je open.';
  readonly openTravelGuide = 'Open de reisgids';
  readonly signInNeeded = 'Log in om de console te openen';
  readonly signIn = 'Inloggen';
  readonly needsConnection = 'De console heeft een verbinding nodig. Maak verbinding en probeer het opnieuw.';
  readonly tryAgain = 'Opnieuw proberen';
  readonly noPending = 'Er wachten geen aanvragen';
  readonly showMore = 'Meer tonen';
  readonly sentBy = 'Gestuurd door {name}';
  /**
   * Keeps its article and small letter so that it can take the place of {name}: "Gestuurd door een
   * onbekende reiziger".
   */
  readonly unknownSender = 'een onbekende reiziger';
  readonly backToQueue = 'Terug naar de wachtrij';
  readonly chooseRequest = 'Kies een aanvraag om te beoordelen';
  readonly approve = 'Goedkeuren';
  readonly confirmApproveTitle = 'Deze plek nu publiceren?';
  readonly publish = 'Publiceren';
  readonly reject = 'Afwijzen';
  readonly confirmRejectTitle = 'Deze aanvraag afwijzen?';
  /**
   * "hem" points back to "Reden", a common-gender noun. Another noun in its place could call for a
   * different pronoun. The remark in brackets matters, as it warns that the text is not an
   * internal note.
   */
  readonly rejectReason = 'Reden (optioneel, de reiziger ziet hem)';
  readonly cancel = 'Annuleren';
  readonly published = 'Gepubliceerd';
  readonly rejected = 'Afgewezen';
  readonly decidedElsewhere = 'Een andere beheerder heeft al over deze aanvraag beslist.';
  readonly requestGone = 'Deze aanvraag bestaat niet meer.';
  readonly placeToPublish = 'De plek die gepubliceerd wordt';
  readonly editsNote =
    'Wijzigingen hier gaan alleen naar de gepubliceerde plek; de aanvraag houdt wat de reiziger stuurde.';
  readonly latitude = 'Breedtegraad';
  readonly longitude = 'Lengtegraad';
  readonly fromMonth = 'Beste tijd vanaf';
  readonly toMonth = 'Beste tijd tot';
  readonly asSent = 'Wat de reiziger stuurde';
  readonly openPublished = 'Open de gepubliceerde plek';
  readonly administrator = 'Beheerder';
  readonly collection = 'Verzameling';
  readonly all = 'Alle';
  readonly noEntries = 'Nog niets gelogd';
  /**
   * Means the earlier state, paired with "Na" for the later one. Alone, "Voor" can also mean
   * "for", so the two labels are clearest when shown together.
   */
  readonly before = 'Voor';
  readonly after = 'Na';
  readonly reason = 'Reden';
  readonly actionApprove = 'Goedgekeurd';
  readonly actionReject = 'Afgewezen';
  readonly actionRole = 'Rol gewijzigd';
  readonly actionSetup = 'Werd de eerste beheerder';
  readonly notifyMe = 'Meld me nieuwe aanvragen';
  readonly stopNotifying = 'Meld me geen nieuwe aanvragen meer';
  readonly notifyOn = 'Dit apparaat krijgt meldingen van nieuwe aanvragen';
  /**
   * Sends the user to the browser because a web page cannot lift a block on notifications itself;
   * once permission is denied, only the user can change it there.
   */
  readonly notificationsBlocked =
    'Meldingen zijn geblokkeerd. Sta ze toe in de site-instellingen van je browser.';
  readonly notificationsUnsupported = 'Deze browser kan geen meldingen tonen';
  readonly setupTitle = 'Beheerder worden';
  readonly setupBody =
    'Deze eenmalige link maakt het account waarmee je bent ingelogd de eerste beheerder van de uitgever.';
  readonly signedInAs = 'Ingelogd als {email}';
  readonly setupButton = 'Maak dit account beheerder';
  readonly setupUsed = 'Deze link is al gebruikt, of er is al een beheerder.';
  readonly setupWrong = 'Deze link is ongeldig. Kopieer de hele link die de server toonde.';
  readonly setupTooMany = 'Te veel pogingen. Wacht een minuut en probeer het opnieuw.';
  readonly openConsole = 'Open de console';
}
