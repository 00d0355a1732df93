/*
 * Defines the Portuguese wording of the publisher's console, in the spelling and vocabulary of
 * Portugal. The values are fixed strings, so choosing another language means reading the same
 * field names from an instance of another class rather than changing this one. Apart from the
 * slots in braces, a value can be reworded without touching code, as long as it still fits the
 * nouns and the form of address used around it.
 */
import type { ConsoleTexts } from './ConsoleTexts';

/**
 * The user is addressed formally in the third person ("A sua conta", "Inicie sessão"), so verbs in
 * new sentences need that form too.
 */
export class ConsolePt implements ConsoleTexts {
  readonly consoleTitle = 'Consola do editor';
  readonly requestsTab = 'Pedidos';
  /**
   * "Registo" is the European form, in line with "guardadas" and "Secções"; Brazilian forms such
   * as "Registro" would mix two variants.
   */
  readonly logTab = 'Registo';
  readonly consoleSections = 'Secções da consola';
  readonly pendingCount = '{n} pendentes';
  readonly demoMode = 'Modo de demonstração: as alterações não são guardadas';
  readonly publisherOnlyTitle = 'Esta área é para o editor';
  readonly publisherOnlyBody =
    'A sua conta não pode abrir a consola. O guia de viagem continua aberto para si.';
  readonly openTravelGuide = 'Abrir o guia de viagem';
  readonly signInNeeded = 'Inicie sessão para abrir a consola';
  readonly signIn = 'Iniciar sessão';
  /**
   * "ligação" means the network connection here, while the setup texts below use the same word for
   * the link. A search and replace on it would therefore change two different meanings.
   */
  readonly needsConnection = 'A consola precisa de ligação. Ligue-se e tente novamente.';
  readonly tryAgain = 'Tentar novamente';
  readonly noPending = 'Não há pedidos à espera';
  readonly showMore = 'Mostrar mais';
  readonly sentBy = 'Enviado por {name}';
  /**
   * Fits after "por" in sentBy as it stands, giving "Enviado por um viajante desconhecido".
   */
  readonly unknownSender = 'um viajante desconhecido';
  readonly backToQueue = 'Voltar à fila';
  readonly chooseRequest = 'Escolha um pedido para o rever';
  readonly approve = 'Aprovar';
  readonly confirmApproveTitle = 'Publicar este local agora?';
  readonly publish = 'Publicar';
  readonly reject = 'Recusar';
  readonly confirmRejectTitle = 'Recusar este pedido?';
  readonly rejectReason = 'Motivo (opcional, o viajante vê-o)';
  readonly cancel = 'Cancelar';
  readonly published = 'Publicado';
  /**
   * Masculine like published, because both "pedido" and "local" are masculine nouns. The match in
   * ending is a matter of these two nouns and would not survive a feminine replacement.
   */
  readonly rejected = 'Recusado';
  readonly decidedElsewhere = 'Outro administrador já decidiu este pedido.';
  readonly requestGone = 'Este pedido já não existe.';
  readonly placeToPublish = 'O local a publicar';
  readonly editsNote =
    'As alterações aqui vão apenas para o local publicado; o pedido mantém o que o viajante enviou.';
  readonly latitude = 'Latitude';
  readonly longitude = 'Longitude';
  readonly fromMonth = 'Melhor época de';
  readonly toMonth = 'Melhor época até';
  readonly asSent = 'O que o viajante enviou';
  readonly openPublished = 'Abrir o local publicado';
  readonly administrator = 'Administrador';
  readonly collection = 'Coleção';
  readonly all = 'Todos';
  readonly noEntries = 'Ainda não há nada registado';
  readonly before = 'Antes';
  readonly after = 'Depois';
  readonly reason = 'Motivo';
  readonly actionApprove = 'Aprovado';
  readonly actionReject = 'Recusado';
  /**
   * "Função" stands for the role of an account, not for a function of the program.
   */
  readonly actionRole = 'Função alterada';
  readonly actionSetup = 'Tornou-se o primeiro administrador';
  readonly notifyMe = 'Avisar-me de novos pedidos';
  readonly stopNotifying = 'Deixar de me avisar de novos pedidos';
  readonly notifyOn = 'Este dispositivo é avisado de novos pedidos';
  readonly notificationsBlocked =
    'As notificações estão bloqueadas. Permita-as nas definições do site do seu navegador.';
  readonly notificationsUnsupported = 'Este navegador não consegue mostrar notificações';
  readonly setupTitle = 'Tornar-se administrador';
  readonly setupBody =
    'Esta ligação de utilização única torna a conta com que iniciou sessão o primeiro administrador do editor.';
  readonly signedInAs = 'Sessão iniciada como {email}';
  readonly setupButton = 'Tornar esta conta administradora';
  /**
   * Joins two causes with "ou", so it stays true whether the link was spent or an administrator
   * exists already.
   */
  readonly setupUsed = 'Esta ligação já foi usada, ou já existe um administrador.';
  readonly setupWrong = 'Esta ligação não é válida. Copie a ligação completa que o servidor mostrou.';
  readonly setupTooMany = 'Demasiadas tentativas. Aguarde um minuto e tente novamente.';
  readonly openConsole = 'Abrir a consola';
}
