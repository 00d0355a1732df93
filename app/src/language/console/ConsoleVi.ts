/*
 * Holds the Vietnamese wording of the publisher console as one class of constant strings.
 * consoleLanguage.ts imports it on demand for the code `vi`, creates an instance and returns it
 * typed as ConsoleTexts, so `implements` makes the compiler report a text that is missing here.
 * Strings with a `{…}` blank are templates for `fill` to complete.
 */
import type { ConsoleTexts } from './ConsoleTexts';

/**
 * The texts are instance fields because the table test lists them with Object.keys, which sees own
 * properties but not getters or static members. That test also wants exactly the keys of
 * ConsoleEn, so a key is added or removed in every language together.
 */
export class ConsoleVi implements ConsoleTexts {
  readonly consoleTitle = 'Bảng điều khiển nhà xuất bản';
  readonly requestsTab = 'Yêu cầu';
  readonly logTab = 'Nhật ký';
  readonly consoleSections = 'Các mục của bảng điều khiển';
  /**
   * `{n}` is a lookup name, not a word to translate: `fill` with `{ n: '3' }` gives "3 đang chờ".
   * A renamed blank would find no value and stay on screen with its braces.
   */
  readonly pendingCount = '{n} đang chờ';
  readonly demoMode = 'Chế độ demo: thay đổi không được lưu';
  readonly publisherOnlyTitle = 'Khu vực này dành cho nhà xuất bản';
  readonly publisherOnlyBody =
    'Tài khoản của bạn không thể mở bảng điều khiển. Cẩm nang du lịch vẫn mở cho bạn.';
  readonly openTravelGuide = 'Mở cẩm nang du lịch';
  readonly signInNeeded = 'Đăng nhập để mở bảng điều khiển';
  readonly signIn = 'Đăng nhập';
  readonly needsConnection = 'Bảng điều khiển cần kết nối mạng. Hãy kết nối rồi thử lại.';
  readonly tryAgain = 'Thử lại';
  readonly noPending = 'Không có yêu cầu nào đang chờ';
  readonly showMore = 'Xem thêm';
  /**
   * The blank may move within the sentence to suit the grammar; only its name and how often it
   * occurs must match the English text.
   */
  readonly sentBy = 'Gửi bởi {name}';
  readonly unknownSender = 'một du khách không rõ';
  readonly backToQueue = 'Quay lại hàng chờ';
  readonly chooseRequest = 'Chọn một yêu cầu để xem xét';
  readonly approve = 'Duyệt';
  readonly confirmApproveTitle = 'Đăng địa điểm này ngay?';
  readonly publish = 'Đăng';
  readonly reject = 'Từ chối';
  readonly confirmRejectTitle = 'Từ chối yêu cầu này?';
  readonly rejectReason = 'Lý do (không bắt buộc, du khách sẽ thấy)';
  readonly cancel = 'Hủy';
  readonly published = 'Đã đăng';
  readonly rejected = 'Đã từ chối';
  readonly decidedElsewhere = 'Một quản trị viên khác đã quyết định yêu cầu này.';
  readonly requestGone = 'Yêu cầu này không còn nữa.';
  readonly placeToPublish = 'Địa điểm sẽ được đăng';
  readonly editsNote =
    'Thay đổi ở đây chỉ vào địa điểm được đăng; yêu cầu giữ nguyên những gì du khách đã gửi.';
  readonly latitude = 'Vĩ độ';
  readonly longitude = 'Kinh độ';
  readonly fromMonth = 'Thời điểm đẹp nhất từ';
  readonly toMonth = 'Thời điểm đẹp nhất đến';
  readonly asSent = 'Những gì du khách đã gửi';
  readonly openPublished = 'Mở địa điểm đã đăng';
  readonly administrator = 'Quản trị viên';
  readonly collection = 'Bộ sưu tập';
  readonly all = 'Tất cả';
  readonly noEntries = 'Chưa có gì trong nhật ký';
  readonly before = 'Trước';
  readonly after = 'Sau';
  readonly reason = 'Lý do';
  readonly actionApprove = 'Đã duyệt';
  /**
   * Reads the same as `rejected`, but both keys must stay, since every table has to carry each of
   * them.
   */
  readonly actionReject = 'Đã từ chối';
  readonly actionRole = 'Đổi vai trò';
  readonly actionSetup = 'Trở thành quản trị viên đầu tiên';
  readonly notifyMe = 'Báo cho tôi khi có yêu cầu mới';
  readonly stopNotifying = 'Ngừng báo cho tôi khi có yêu cầu mới';
  readonly notifyOn = 'Thiết bị này được báo khi có yêu cầu mới';
  readonly notificationsBlocked = 'Thông báo bị chặn. Hãy cho phép trong cài đặt trang web của trình duyệt.';
  readonly notificationsUnsupported = 'Trình duyệt này không thể hiển thị thông báo';
  readonly setupTitle = 'Trở thành quản trị viên';
  readonly setupBody =
    'Liên kết dùng một lần này biến tài khoản bạn đang đăng nhập thành quản trị viên đầu tiên của nhà xuất bản.';
  readonly signedInAs = 'Đã đăng nhập là {email}';
  readonly setupButton = 'Đặt tài khoản này làm quản trị viên';
  readonly setupUsed = 'Liên kết này đã được dùng, hoặc đã có quản trị viên.';
  readonly setupWrong = 'Liên kết này không hợp lệ. Hãy sao chép toàn bộ liên kết máy chủ đã in ra.';
  readonly setupTooMany = 'Quá nhiều lần thử. Hãy đợi một phút rồi thử lại.';
  readonly openConsole = 'Mở bảng điều khiển';
}
