/*
 * Gives the publisher's console its Indonesian wording, one constant string per field. Nothing is
 * computed here and no field depends on another in code, yet some are tied by meaning, such as a
 * sentence and the words that can fill its slot, or a question and the button that answers it.
 * Such pairs have to be reworded together, since the code would not show that they had drifted
 * apart.
 */
import type { ConsoleTexts } from './ConsoleTexts';

/**
 * The user is addressed with the polite "Anda", written with a capital as Indonesian spelling
 * requires.
 */
export class ConsoleId implements ConsoleTexts {
  readonly consoleTitle = 'Konsol penerbit';
  readonly requestsTab = 'Permintaan';
  readonly logTab = 'Log';
  readonly consoleSections = 'Bagian konsol';
  /**
   * Indonesian does not mark the plural on the word, so the same text is right for any number: "1
   * menunggu" and "25 menunggu".
   */
  readonly pendingCount = '{n} menunggu';
  readonly demoMode = 'Mode demo: perubahan tidak disimpan';
  readonly publisherOnlyTitle = 'Area ini untuk penerbit';
  readonly publisherOnlyBody =
    'Akun Anda tidak dapat membuka konsol. Panduan wisata tetap terbuka untuk Anda.';
  readonly openTravelGuide = 'Buka panduan wisata';
  readonly signInNeeded = 'Masuk untuk membuka konsol';
  readonly signIn = 'Masuk';
  readonly needsConnection = 'Konsol memerlukan koneksi. Sambungkan lalu coba lagi.';
  readonly tryAgain = 'Coba lagi';
  readonly noPending = 'Tidak ada permintaan yang menunggu';
  readonly showMore = 'Tampilkan lagi';
  readonly sentBy = 'Dikirim oleh {name}';
  /**
   * Lower case because it can stand in the slot of sentBy, where it gives "Dikirim oleh wisatawan
   * tak dikenal".
   */
  readonly unknownSender = 'wisatawan tak dikenal';
  readonly backToQueue = 'Kembali ke antrean';
  readonly chooseRequest = 'Pilih permintaan untuk ditinjau';
  readonly approve = 'Setujui';
  /**
   * Asks about publishing although the action is called "Setujui", which tells the administrator
   * that approval makes the place public. The wording of publish repeats the verb of this
   * question.
   */
  readonly confirmApproveTitle = 'Terbitkan tempat ini sekarang?';
  readonly publish = 'Terbitkan';
  readonly reject = 'Tolak';
  readonly confirmRejectTitle = 'Tolak permintaan ini?';
  readonly rejectReason = 'Alasan (opsional, wisatawan melihatnya)';
  readonly cancel = 'Batal';
  readonly published = 'Diterbitkan';
  readonly rejected = 'Ditolak';
  readonly decidedElsewhere = 'Administrator lain sudah memutuskan permintaan ini.';
  readonly requestGone = 'Permintaan ini sudah tidak ada.';
  readonly placeToPublish = 'Tempat yang akan diterbitkan';
  /**
   * Tells the administrator that two records are involved: edits reach the published place, and
   * the request stays as it was sent. The sentence would mislead if edits were ever written back
   * to the request.
   */
  readonly editsNote =
    'Perubahan di sini hanya masuk ke tempat yang diterbitkan; permintaan tetap berisi kiriman wisatawan.';
  readonly latitude = 'Lintang';
  readonly longitude = 'Bujur';
  readonly fromMonth = 'Waktu terbaik dari';
  readonly toMonth = 'Waktu terbaik sampai';
  readonly asSent = 'Yang dikirim wisatawan';
  readonly openPublished = 'Buka tempat yang diterbitkan';
  readonly administrator = 'Administrator';
  readonly collection = 'Koleksi';
  readonly all = 'Semua';
  readonly noEntries = 'Belum ada yang tercatat';
  readonly before = 'Sebelum';
  readonly after = 'Sesudah';
  readonly reason = 'Alasan';
  readonly actionApprove = 'Disetujui';
  readonly actionReject = 'Ditolak';
  readonly actionRole = 'Peran diubah';
  readonly actionSetup = 'Menjadi administrator pertama';
  readonly notifyMe = 'Beri tahu saya tentang permintaan baru';
  readonly stopNotifying = 'Berhenti memberi tahu saya tentang permintaan baru';
  readonly notifyOn = 'Perangkat ini diberi tahu tentang permintaan baru';
  readonly notificationsBlocked = 'Notifikasi diblokir. Izinkan di pengaturan situs peramban Anda.';
  readonly notificationsUnsupported = 'Peramban ini tidak dapat menampilkan notifikasi';
  readonly setupTitle = 'Menjadi administrator';
  readonly setupBody =
    'Tautan sekali pakai ini menjadikan akun yang sedang Anda gunakan sebagai administrator pertama penerbit.';
  /**
   * "Masuk" is also the label of signIn, but here it describes a state; the word "sebagai" and the
   * address after it make the difference.
   */
  readonly signedInAs = 'Masuk sebagai {email}';
  readonly setupButton = 'Jadikan akun ini administrator';
  readonly setupUsed = 'Tautan ini sudah dipakai, atau sudah ada administrator.';
  readonly setupWrong = 'Tautan ini tidak valid. Salin seluruh tautan yang dicetak server.';
  readonly setupTooMany = 'Terlalu banyak percobaan. Tunggu satu menit lalu coba lagi.';
  readonly openConsole = 'Buka konsol';
}
