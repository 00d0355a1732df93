/*
 * Provides the French wording of the publisher's console. An instance is nothing more than a set
 * of constant strings: creating it fills the fields, and reading a field is all there is to using
 * it. Sentences with a slot in braces are templates rather than finished texts, and the others can
 * be shown as they stand. The readonly marks are checked by TypeScript only and do not freeze the
 * object at run time.
 */
import type { ConsoleTexts } from './ConsoleTexts';

export class ConsoleFr implements ConsoleTexts {
  /**
   * The curved apostrophe is the proper French sign and also needs no escape, whereas a straight
   * one would end the single-quoted string early. The other elisions in this class follow the same
   * form.
   */
  readonly consoleTitle = 'Console de l’éditeur';
  readonly requestsTab = 'Demandes';
  readonly logTab = 'Journal';
  readonly consoleSections = 'Sections de la console';
  readonly pendingCount = '{n} en attente';
  /**
   * French puts a space before the colon, as it does before the question marks and the semicolon
   * further down, so these spaces are not slips to be tidied away.
   */
  readonly demoMode = 'Mode démo : les modifications ne sont pas enregistrées';
  readonly publisherOnlyTitle = 'Cet espace est réservé à l’éditeur';
  readonly publisherOnlyBody =
    'Votre compte ne peut pas ouvrir la console. Le guide de voyage reste ouvert pour vous.';
  readonly openTravelGuide = 'Ouvrir le guide de voyage';
  readonly signInNeeded = 'Connectez-vous pour ouvrir la console';
  readonly signIn = 'Se connecter';
  readonly needsConnection = 'La console a besoin d’une connexion. Connectez-vous et réessayez.';
  readonly tryAgain = 'Réessayer';
  readonly noPending = 'Aucune demande en attente';
  readonly showMore = 'Afficher plus';
  readonly sentBy = 'Envoyée par {name}';
  /**
   * Follows "par" in sentBy without any change of form, giving "Envoyée par un voyageur inconnu".
   */
  readonly unknownSender = 'un voyageur inconnu';
  readonly backToQueue = 'Retour à la file';
  readonly chooseRequest = 'Choisissez une demande pour l’examiner';
  readonly approve = 'Approuver';
  readonly confirmApproveTitle = 'Publier ce lieu maintenant ?';
  readonly publish = 'Publier';
  readonly reject = 'Refuser';
  readonly confirmRejectTitle = 'Refuser cette demande ?';
  readonly rejectReason = 'Motif (facultatif, le voyageur le verra)';
  readonly cancel = 'Annuler';
  readonly published = 'Publié';
  /**
   * Feminine for "demande", while published is masculine for "lieu". A change of either noun would
   * have to be carried into these participles, and into sentBy, actionApprove and actionReject as
   * well.
   */
  readonly rejected = 'Refusée';
  readonly decidedElsewhere = 'Un autre administrateur a déjà tranché cette demande.';
  readonly requestGone = 'Cette demande n’existe plus.';
  readonly placeToPublish = 'Le lieu à publier';
  readonly editsNote =
    'Les modifications faites ici ne vont que dans le lieu publié ; la demande garde ce que le voyageur a envoyé.';
  readonly latitude = 'Latitude';
  readonly longitude = 'Longitude';
  readonly fromMonth = 'Meilleure période à partir de';
  /**
   * Ends in a preposition because it labels a month field: with a month such as "juin" beside it,
   * it reads on as one phrase.
   */
  readonly toMonth = 'Meilleure période jusqu’à';
  readonly asSent = 'Ce que le voyageur a envoyé';
  readonly openPublished = 'Ouvrir le lieu publié';
  readonly administrator = 'Administrateur';
  readonly collection = 'Collection';
  readonly all = 'Tous';
  readonly noEntries = 'Rien n’est encore journalisé';
  readonly before = 'Avant';
  readonly after = 'Après';
  readonly reason = 'Motif';
  readonly actionApprove = 'Approuvée';
  readonly actionReject = 'Refusée';
  readonly actionRole = 'Rôle modifié';
  readonly actionSetup = 'Est devenu le premier administrateur';
  readonly notifyMe = 'Me prévenir des nouvelles demandes';
  readonly stopNotifying = 'Ne plus me prévenir des nouvelles demandes';
  readonly notifyOn = 'Cet appareil est prévenu des nouvelles demandes';
  readonly notificationsBlocked =
    'Les notifications sont bloquées. Autorisez-les dans les paramètres du site de votre navigateur.';
  readonly notificationsUnsupported = 'Ce navigateur ne peut pas afficher de notifications';
  readonly setupTitle = 'Devenir administrateur';
  readonly setupBody =
    'Ce lien à usage unique fait du compte avec lequel vous êtes connecté le premier administrateur de l’éditeur.';
  readonly signedInAs = 'Connecté en tant que {email}';
  readonly setupButton = 'Faire de ce compte l’administrateur';
  readonly setupUsed = 'Ce lien a déjà servi, ou il existe déjà un administrateur.';
  readonly setupWrong = 'Ce lien n’est pas valide. Copiez le lien entier affiché par le serveur.';
  readonly setupTooMany = 'Trop de tentatives. Attendez une minute et réessayez.';
  readonly openConsole = 'Ouvrir la console';
}
