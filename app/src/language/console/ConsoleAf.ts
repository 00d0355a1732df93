/*
 * Holds the console's texts in Afrikaans as constant fields, without any logic. The interface
 * makes the compiler refuse the class when a required key is missing or is not of the declared
 * type, but it cannot tell whether a text is right or still has its placeholders. Parts in braces,
 * such as {n}, {name} and {email}, are plain characters here, so they must survive a translation
 * letter for letter for a replacement by name to find them.
 */
import type { ConsoleTexts } from './ConsoleTexts';

export class ConsoleAf implements ConsoleTexts {
  readonly consoleTitle = 'Uitgewerskonsole';
  readonly requestsTab = 'Versoeke';
  readonly logTab = 'Logboek';
  readonly consoleSections = 'Konsole-afdelings';
  /**
   * The number stands before the word, so 3 would read "3 hangende"; the word stays the same for
   * one or many.
   */
  readonly pendingCount = '{n} hangende';
  readonly demoMode = 'Demomodus: veranderinge word nie gestoor nie';
  readonly publisherOnlyTitle = 'Hierdie deel is vir die uitgewer';
  readonly publisherOnlyBody = 'Jou rekening kan nie die konsole oopmaak nie. Die reisgids bly oop vir jou.';
  readonly openTravelGuide = 'Maak die reisgids oop';
  readonly signInNeeded = 'Meld aan om die konsole oop te maak';
  readonly signIn = 'Meld aan';
  /**
   * Double quotes, because the Afrikaans article 'n starts with an apostrophe that would end a
   * single-quoted string.
   */
  readonly needsConnection = "Die konsole het 'n verbinding nodig. Koppel en probeer weer.";
  readonly tryAgain = 'Probeer weer';
  readonly noPending = 'Geen versoeke wag nie';
  readonly showMore = 'Wys meer';
  readonly sentBy = 'Gestuur deur {name}';
  /**
   * Starts with a small letter and has no full stop, so it can stand in the place of {name} in
   * sentBy.
   */
  readonly unknownSender = "'n onbekende reisiger";
  readonly backToQueue = 'Terug na die ry';
  readonly chooseRequest = "Kies 'n versoek om dit na te gaan";
  readonly approve = 'Keur goed';
  readonly confirmApproveTitle = 'Publiseer hierdie plek nou?';
  readonly publish = 'Publiseer';
  readonly reject = 'Wys af';
  readonly confirmRejectTitle = 'Wys hierdie versoek af?';
  /**
   * Tells the administrator that the reason may stay empty and that the traveller reads it; keep
   * both facts when rewording.
   */
  readonly rejectReason = 'Rede (opsioneel, die reisiger sien dit)';
  readonly cancel = 'Kanselleer';
  readonly published = 'Gepubliseer';
  readonly rejected = 'Afgewys';
  readonly decidedElsewhere = "'n Ander administrateur het reeds oor hierdie versoek besluit.";
  readonly requestGone = 'Hierdie versoek bestaan nie meer nie.';
  readonly placeToPublish = 'Die plek wat gepubliseer word';
  readonly editsNote =
    'Veranderinge hier gaan slegs in die gepubliseerde plek; die versoek hou wat die reisiger gestuur het.';
  readonly latitude = 'Breedtegraad';
  readonly longitude = 'Lengtegraad';
  readonly fromMonth = 'Beste tyd vanaf';
  readonly toMonth = 'Beste tyd tot';
  readonly asSent = 'Wat die reisiger gestuur het';
  readonly openPublished = 'Maak die gepubliseerde plek oop';
  readonly administrator = 'Administrateur';
  readonly collection = 'Versameling';
  readonly all = 'Almal';
  readonly noEntries = 'Nog niks is aangeteken nie';
  readonly before = 'Voor';
  readonly after = 'Na';
  readonly reason = 'Rede';
  readonly actionApprove = 'Goedgekeur';
  /**
   * Same word as the rejected text above, but a key of its own, so either can be reworded alone.
   */
  readonly actionReject = 'Afgewys';
  readonly actionRole = 'Rol verander';
  readonly actionSetup = 'Het die eerste administrateur geword';
  readonly notifyMe = 'Laat weet my van nuwe versoeke';
  readonly stopNotifying = 'Hou op om my van nuwe versoeke te laat weet';
  readonly notifyOn = 'Hierdie toestel kry kennisgewings van nuwe versoeke';
  readonly notificationsBlocked =
    'Kennisgewings is geblokkeer. Laat dit toe in jou blaaier se werfinstellings.';
  /**
   * Unlike the blocked text, this one names no remedy, as no site setting adds a feature the
   * browser lacks.
   */
  readonly notificationsUnsupported = 'Hierdie blaaier kan nie kennisgewings wys nie';
  readonly setupTitle = 'Word die administrateur';
  readonly setupBody =
    'Hierdie eenmalige skakel maak die rekening waarmee jy aangemeld is die uitgewer se eerste administrateur.';
  readonly signedInAs = 'Aangemeld as {email}';
  readonly setupButton = 'Maak hierdie rekening die administrateur';
  /**
   * One text covers two cases, a used link and an administrator who already exists, so it must
   * stay true for both.
   */
  readonly setupUsed = "Hierdie skakel is reeds gebruik, of daar is reeds 'n administrateur.";
  readonly setupWrong =
    'Hierdie skakel is nie geldig nie. Kopieer die hele skakel wat die bediener gedruk het.';
  readonly setupTooMany = "Te veel pogings. Wag 'n minuut en probeer weer.";
  readonly openConsole = 'Maak die konsole oop';
}
