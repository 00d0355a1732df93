/*
 * Supplies the German wording of the publisher's console, from the request queue and its decisions
 * to the action log, notifications and the setup of the first administrator. Each text is a
 * constant string set when an instance is created, so there is no state to share and no order of
 * calls to keep. A text is found by its field name, which is the same in the other language
 * classes. Three of the texts carry a slot in braces that has to be replaced before they are
 * shown.
 */
import type { ConsoleTexts } from './ConsoleTexts';

/**
 * The texts address the user with the informal "du" ("Dein Konto", "Melde dich an"), so a changed
 * sentence has to keep that form to match the others.
 */
export class ConsoleDe implements ConsoleTexts {
  readonly consoleTitle = 'Herausgeberkonsole';
  readonly requestsTab = 'Anfragen';
  readonly logTab = 'Protokoll';
  readonly consoleSections = 'Bereiche der Konsole';
  /**
   * "offen" does not change with the number, so one text serves any count: 1 gives "1 offen" and
   * 12 gives "12 offen".
   */
  readonly pendingCount = '{n} offen';
  readonly demoMode = 'Demomodus: Änderungen werden nicht gespeichert';
  readonly publisherOnlyTitle = 'Dieser Bereich ist für den Herausgeber';
  readonly publisherOnlyBody =
    'Dein Konto kann die Konsole nicht öffnen. Der Reiseführer steht dir weiter offen.';
  readonly openTravelGuide = 'Reiseführer öffnen';
  readonly signInNeeded = 'Melde dich an, um die Konsole zu öffnen';
  readonly signIn = 'Anmelden';
  readonly needsConnection = 'Die Konsole braucht eine Verbindung. Verbinde dich und versuche es erneut.';
  readonly tryAgain = 'Erneut versuchen';
  readonly noPending = 'Keine Anfragen warten';
  readonly showMore = 'Mehr anzeigen';
  readonly sentBy = 'Gesendet von {name}';
  /**
   * Worded in the dative because "von" demands it: put in place of {name} in sentBy, it gives
   * "Gesendet von einem unbekannten Reisenden". A nominative here would break that sentence.
   */
  readonly unknownSender = 'einem unbekannten Reisenden';
  readonly backToQueue = 'Zurück zur Warteschlange';
  readonly chooseRequest = 'Wähle eine Anfrage zum Prüfen';
  readonly approve = 'Freigeben';
  readonly confirmApproveTitle = 'Diesen Ort jetzt veröffentlichen?';
  readonly publish = 'Veröffentlichen';
  readonly reject = 'Ablehnen';
  readonly confirmRejectTitle = 'Diese Anfrage ablehnen?';
  readonly rejectReason = 'Grund (freiwillig, der Reisende sieht ihn)';
  readonly cancel = 'Abbrechen';
  readonly published = 'Veröffentlicht';
  readonly rejected = 'Abgelehnt';
  readonly decidedElsewhere = 'Ein anderer Administrator hat über diese Anfrage schon entschieden.';
  readonly requestGone = 'Diese Anfrage gibt es nicht mehr.';
  readonly placeToPublish = 'Der zu veröffentlichende Ort';
  readonly editsNote =
    'Änderungen hier gehen nur in den veröffentlichten Ort; die Anfrage behält, was der Reisende geschickt hat.';
  readonly latitude = 'Breitengrad';
  readonly longitude = 'Längengrad';
  readonly fromMonth = 'Beste Reisezeit ab';
  readonly toMonth = 'Beste Reisezeit bis';
  readonly asSent = 'Was der Reisende geschickt hat';
  readonly openPublished = 'Veröffentlichten Ort öffnen';
  readonly administrator = 'Administrator';
  readonly collection = 'Sammlung';
  readonly all = 'Alle';
  readonly noEntries = 'Noch nichts protokolliert';
  readonly before = 'Vorher';
  readonly after = 'Nachher';
  readonly reason = 'Grund';
  readonly actionApprove = 'Freigegeben';
  /**
   * Reads the same as rejected, but the two are separate fields, so rewording one leaves the other
   * as it was.
   */
  readonly actionReject = 'Abgelehnt';
  readonly actionRole = 'Rolle geändert';
  readonly actionSetup = 'Wurde erster Administrator';
  readonly notifyMe = 'Bei neuen Anfragen benachrichtigen';
  readonly stopNotifying = 'Nicht mehr bei neuen Anfragen benachrichtigen';
  readonly notifyOn = 'Dieses Gerät wird bei neuen Anfragen benachrichtigt';
  readonly notificationsBlocked =
    'Benachrichtigungen sind blockiert. Erlaube sie in den Website-Einstellungen deines Browsers.';
  readonly notificationsUnsupported = 'Dieser Browser kann keine Benachrichtigungen zeigen';
  readonly setupTitle = 'Administrator werden';
  readonly setupBody =
    'Dieser Einmal-Link macht das Konto, mit dem du angemeldet bist, zum ersten Administrator des Herausgebers.';
  readonly signedInAs = 'Angemeldet als {email}';
  readonly setupButton = 'Dieses Konto zum Administrator machen';
  /**
   * Covers two causes in one sentence, so the reader is not told which of them applies.
   */
  readonly setupUsed = 'Dieser Link wurde schon benutzt, oder es gibt schon einen Administrator.';
  readonly setupWrong = 'Dieser Link ist ungültig. Kopiere den ganzen Link, den der Server ausgegeben hat.';
  readonly setupTooMany = 'Zu viele Versuche. Warte eine Minute und versuche es erneut.';
  readonly openConsole = 'Konsole öffnen';
}
