// Texts of the brand's console and of the notices its decisions send to dealers, in every language
// the service speaks. The console asks in its own language (Accept-Language); a dealer's notice is
// written in the language the dealer chose in the app.
import type { FastifyRequest } from 'fastify';
import { langFromHeader, type Lang } from './messages.js';

const texts = {
  signInMissing: {
    vi: 'Vui lòng nhập tài khoản và mật khẩu.',
    en: 'Enter the account name and the password.',
    ja: 'アカウント名とパスワードを入力してください。',
  },
  staffOnly: {
    vi: 'Chức năng này chỉ dành cho quản trị viên.',
    en: 'Only an administrator may do this.',
    ja: 'この操作は管理者のみが行えます。',
  },
  recordNotFound: {
    vi: 'Không tìm thấy hồ sơ.',
    en: 'The record was not found.',
    ja: '記録が見つかりません。',
  },
  alreadyDecided: {
    vi: 'Hồ sơ này đã được {name} ({account}) {action} lúc {at}.',
    en: 'This record was already {action} by {name} ({account}) at {at}.',
    ja: 'この記録は {at} に {name}（{account}）によって既に{action}されています。',
  },
  notPending: {
    vi: 'Hồ sơ này không còn chờ duyệt.',
    en: 'This record is no longer pending.',
    ja: 'この記録は承認待ちではありません。',
  },
  approvedWord: { vi: 'duyệt', en: 'approved', ja: '承認' },
  rejectedWord: { vi: 'từ chối', en: 'rejected', ja: '却下' },
  decided: { vi: 'Đã ghi nhận quyết định.', en: 'The decision is recorded.', ja: '決定を記録しました。' },
  reasonRequired: {
    vi: 'Vui lòng nhập lý do từ chối.',
    en: 'Enter the reason for the rejection.',
    ja: '却下の理由を入力してください。',
  },
  monthsInvalid: {
    vi: 'Số tháng gia hạn phải từ 1 đến 12.',
    en: 'The extension must be 1 to 12 months.',
    ja: '延長期間は 1〜12 か月にしてください。',
  },
  noticeTextRequired: {
    vi: 'Vui lòng nhập tiêu đề và nội dung thông báo.',
    en: 'Enter the title and the text of the notification.',
    ja: '通知のタイトルと本文を入力してください。',
  },
  noRecipients: {
    vi: 'Không có đại lý nào nhận thông báo này.',
    en: 'No dealer would receive this notification.',
    ja: 'この通知を受け取る販売店がありません。',
  },
  noticeSent: {
    vi: 'Đã gửi thông báo đến {n} tài khoản.',
    en: 'The notification was sent to {n} accounts.',
    ja: '{n} 件のアカウントに通知を送信しました。',
  },
  dealerNotFound: {
    vi: 'Không tìm thấy tài khoản đại lý.',
    en: 'The dealer account was not found.',
    ja: '販売店のアカウントが見つかりません。',
  },
  dealerLocked: {
    vi: 'Đã khóa tài khoản {account}; mọi phiên đăng nhập đã kết thúc.',
    en: 'The account {account} is locked; all its sessions have ended.',
    ja: 'アカウント {account} をロックし、すべてのセッションを終了しました。',
  },
  dealerUnlocked: {
    vi: 'Đã mở khóa tài khoản {account}.',
    en: 'The account {account} is unlocked.',
    ja: 'アカウント {account} のロックを解除しました。',
  },
  dealerNoEmail: {
    vi: 'Tài khoản này chưa có địa chỉ email.',
    en: 'This account has no e-mail address.',
    ja: 'このアカウントにはメールアドレスがありません。',
  },
  recoveryMailed: {
    vi: 'Đã gửi email khôi phục mật khẩu đến {email}.',
    en: 'A password recovery e-mail was sent to {email}.',
    ja: 'パスワード再設定のメールを {email} に送信しました。',
  },
  signedOut: { vi: 'Đã đăng xuất.', en: 'Signed out.', ja: 'ログアウトしました。' },

  // notices to the dealer
  cancelApprovedTitle: {
    vi: 'Hủy kích hoạt được chấp nhận',
    en: 'Cancellation approved',
    ja: '有効化の取り消しが承認されました',
  },
  cancelApprovedText: {
    vi: 'Đề xuất hủy kích hoạt bảo hành số serial {serial} đã được chấp nhận.',
    en: 'The cancellation of serial {serial} was approved.',
    ja: 'シリアル番号 {serial} の有効化の取り消しが承認されました。',
  },
  cancelRejectedTitle: {
    vi: 'Hủy kích hoạt bị từ chối',
    en: 'Cancellation rejected',
    ja: '有効化の取り消しが却下されました',
  },
  cancelRejectedText: {
    vi: 'Đề xuất hủy kích hoạt bảo hành số serial {serial} đã bị từ chối: {reason}',
    en: 'The cancellation of serial {serial} was rejected: {reason}',
    ja: 'シリアル番号 {serial} の有効化の取り消しは却下されました：{reason}',
  },
  extensionApprovedTitle: {
    vi: 'Gia hạn bảo hành được chấp nhận',
    en: 'Stock extension approved',
    ja: '在庫保証の延長が承認されました',
  },
  extensionApprovedText: {
    vi: 'Yêu cầu gia hạn bảo hành máy tồn kho số serial {serial} đã được chấp nhận: thêm {months} tháng.',
    en: 'The stock extension of serial {serial} was approved: {months} more months.',
    ja: 'シリアル番号 {serial} の在庫保証の延長が承認されました：{months} か月延長。',
  },
  extensionRejectedTitle: {
    vi: 'Gia hạn bảo hành bị từ chối',
    en: 'Stock extension rejected',
    ja: '在庫保証の延長が却下されました',
  },
  extensionRejectedText: {
    vi: 'Yêu cầu gia hạn bảo hành máy tồn kho số serial {serial} đã bị từ chối: {reason}',
    en: 'The stock extension of serial {serial} was rejected: {reason}',
    ja: 'シリアル番号 {serial} の在庫保証の延長は却下されました：{reason}',
  },
  paymentApprovedTitle: {
    vi: 'Đề xuất thanh toán đã được duyệt',
    en: 'Payment proposal approved',
    ja: '支払い申請が承認されました',
  },
  paymentApprovedText: {
    vi: 'Đề xuất thanh toán {points} điểm thưởng của chứng từ {voucher} (serial {serial}) đã được duyệt: điểm đã được thanh toán.',
    en: 'The payment proposal of {points} points for voucher {voucher} (serial {serial}) was approved: the points are paid.',
    ja: '伝票 {voucher}（シリアル {serial}）の {points} ポイントの支払い申請が承認され、ポイントが支払われました。',
  },
  paymentRejectedTitle: {
    vi: 'Đề xuất thanh toán bị từ chối',
    en: 'Payment proposal rejected',
    ja: '支払い申請が却下されました',
  },
  paymentRejectedText: {
    vi: 'Đề xuất thanh toán điểm thưởng của chứng từ {voucher} (serial {serial}) đã bị từ chối: {reason}',
    en: 'The payment proposal for voucher {voucher} (serial {serial}) was rejected: {reason}',
    ja: '伝票 {voucher}（シリアル {serial}）のポイント支払い申請は却下されました：{reason}',
  },
} satisfies Record<string, Record<Lang, string>>;

export type ConsoleMessageKey = keyof typeof texts;

export function consoleMsg(
  key: ConsoleMessageKey,
  lang: Lang,
  vars: Record<string, string | number> = {},
): string {
  return texts[key][lang].replace(/\{(\w+)\}/g, (m, name: string) => (name in vars ? String(vars[name]) : m));
}

/** The console's language: the one it asks in. */
export function consoleLang(request: FastifyRequest): Lang {
  return langFromHeader(request.headers['accept-language']);
}
