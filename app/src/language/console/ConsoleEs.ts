/*
 * Holds the Spanish wording of the publisher's console as constant strings, with no methods and no
 * logic of its own. The code that shows a text picks it by field name, so the names must stay the
 * same across the languages while the values are free to differ. Slots in braces are part of that
 * contract: their spelling is fixed, but they may stand wherever Spanish word order needs them.
 */
import type { ConsoleTexts } from './ConsoleTexts';

/**
 * The user is addressed as "tú" ("Tu cuenta", "Inicia sesión"), and new wording has to follow suit
 * or the console would switch tone between screens.
 */
export class ConsoleEs implements ConsoleTexts {
  readonly consoleTitle = 'Consola del editor';
  readonly requestsTab = 'Solicitudes';
  readonly logTab = 'Registro';
  readonly consoleSections = 'Secciones de la consola';
  readonly pendingCount = '{n} pendientes';
  readonly demoMode = 'Modo demo: los cambios no se guardan';
  readonly publisherOnlyTitle = 'Esta zona es para el editor';
  readonly publisherOnlyBody = 'Tu cuenta no puede abrir la consola. La guía de viaje sigue abierta para ti.';
  readonly openTravelGuide = 'Abrir la guía de viaje';
  readonly signInNeeded = 'Inicia sesión para abrir la consola';
  readonly signIn = 'Iniciar sesión';
  readonly needsConnection = 'La consola necesita conexión. Conéctate y vuelve a intentarlo.';
  readonly tryAgain = 'Reintentar';
  readonly noPending = 'No hay solicitudes en espera';
  readonly showMore = 'Ver más';
  /**
   * Feminine because it agrees with "solicitud", the thing that was sent. With the name Ana it
   * reads "Enviada por Ana".
   */
  readonly sentBy = 'Enviada por {name}';
  /**
   * Starts in lower case and with its article because it fits inside a sentence: in the slot of
   * sentBy it gives "Enviada por un viajero desconocido".
   */
  readonly unknownSender = 'un viajero desconocido';
  readonly backToQueue = 'Volver a la cola';
  readonly chooseRequest = 'Elige una solicitud para revisarla';
  readonly approve = 'Aprobar';
  readonly confirmApproveTitle = '¿Publicar este lugar ahora?';
  readonly publish = 'Publicar';
  readonly reject = 'Rechazar';
  readonly confirmRejectTitle = '¿Rechazar esta solicitud?';
  readonly rejectReason = 'Motivo (opcional, el viajero lo verá)';
  readonly cancel = 'Cancelar';
  readonly published = 'Publicado';
  /**
   * The gender differs from published on purpose of grammar: a place ("lugar") is "Publicado",
   * while a request ("solicitud") is "Rechazada". Making the two endings alike would be wrong in
   * Spanish.
   */
  readonly rejected = 'Rechazada';
  readonly decidedElsewhere = 'Otro administrador ya ha decidido esta solicitud.';
  readonly requestGone = 'Esta solicitud ya no existe.';
  readonly placeToPublish = 'El lugar que se publicará';
  readonly editsNote =
    'Los cambios aquí solo van al lugar publicado; la solicitud conserva lo que envió el viajero.';
  readonly latitude = 'Latitud';
  readonly longitude = 'Longitud';
  readonly fromMonth = 'Mejor época desde';
  readonly toMonth = 'Mejor época hasta';
  readonly asSent = 'Lo que envió el viajero';
  readonly openPublished = 'Abrir el lugar publicado';
  readonly administrator = 'Administrador';
  readonly collection = 'Colección';
  readonly all = 'Todos';
  readonly noEntries = 'Aún no hay nada registrado';
  readonly before = 'Antes';
  readonly after = 'Después';
  readonly reason = 'Motivo';
  readonly actionApprove = 'Aprobada';
  readonly actionReject = 'Rechazada';
  readonly actionRole = 'Cambio de rol';
  /**
   * Has no subject, so it needs the administrator's name or address close by to make sense, unlike
   * the participles used for the other decisions.
   */
  readonly actionSetup = 'Pasó a ser el primer administrador';
  readonly notifyMe = 'Avisarme de nuevas solicitudes';
  readonly stopNotifying = 'Dejar de avisarme de nuevas solicitudes';
  readonly notifyOn = 'Este dispositivo recibe avisos de nuevas solicitudes';
  readonly notificationsBlocked =
    'Las notificaciones están bloqueadas. Permítelas en la configuración del sitio de tu navegador.';
  readonly notificationsUnsupported = 'Este navegador no puede mostrar notificaciones';
  readonly setupTitle = 'Convertirse en administrador';
  readonly setupBody =
    'Este enlace de un solo uso convierte la cuenta con la que has iniciado sesión en el primer administrador del editor.';
  readonly signedInAs = 'Sesión iniciada como {email}';
  readonly setupButton = 'Hacer administradora esta cuenta';
  readonly setupUsed = 'Este enlace ya se usó o ya existe un administrador.';
  readonly setupWrong = 'Este enlace no es válido. Copia el enlace completo que mostró el servidor.';
  /**
   * Names a wait of one minute, so the sentence holds only as long as the limit on tries really
   * ends within that time.
   */
  readonly setupTooMany = 'Demasiados intentos. Espera un minuto y vuelve a intentarlo.';
  readonly openConsole = 'Abrir la consola';
}
