import type { FastifyRequest } from 'fastify';
import {
  DEFAULT_LANGUAGE,
  isLanguageCode,
  LANGUAGE_CODES,
  type LanguageCode,
} from '../../shared/languages.js';

// Every text the service sends to people, in the languages the app speaks. A signed-in request is
// answered in the language its user chose in the app; any other in the request's Accept-Language,
// never in a named account's language: a refused sign-in must not reveal whether the account
// exists or what its owner chose.
export type Lang = LanguageCode;

export const LANGUAGES: readonly Lang[] = LANGUAGE_CODES;

export function asLang(code: string | null | undefined): Lang {
  return isLanguageCode(code) ? code : DEFAULT_LANGUAGE;
}

/** The first of our languages in the Accept-Language header, by weight; Vietnamese by default. */
export function langFromHeader(header: string | undefined): Lang {
  if (!header) return DEFAULT_LANGUAGE;
  let best: Lang = DEFAULT_LANGUAGE;
  let bestQ = 0;
  for (const part of header.split(',').slice(0, 20)) {
    const [tag, ...params] = part.trim().split(';');
    const primary = (tag ?? '').trim().toLowerCase().split('-')[0];
    if (!isLanguageCode(primary)) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    if (Number.isFinite(q) && q > bestQ) {
      best = primary;
      bestQ = q;
    }
  }
  return best;
}

export function requestLang(request: FastifyRequest): Lang {
  if (request.user) return asLang(request.user.language_code);
  return langFromHeader(request.headers['accept-language']);
}

const texts = {
  invalidGrant: {
    vi: 'Tài khoản hoặc mật khẩu không đúng.',
    en: 'The account name or password is incorrect.',
    ja: 'アカウント名またはパスワードが正しくありません。',
  },
  tooManyAttempts: {
    vi: 'Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau {n} phút.',
    en: 'Too many failed sign-in attempts. Please try again in {n} minutes.',
    ja: 'ログインの失敗が多すぎます。{n} 分後にもう一度お試しください。',
  },
  grantInAddress: {
    vi: 'Thông tin đăng nhập phải được gửi trong nội dung yêu cầu, không phải trên địa chỉ.',
    en: 'Parameters must be sent in the request body, not the address.',
    ja: 'パラメーターはアドレスではなくリクエスト本文で送信してください。',
  },
  grantNotForm: {
    vi: 'Yêu cầu phải được gửi dạng biểu mẫu (application/x-www-form-urlencoded).',
    en: 'The request must be form-encoded (application/x-www-form-urlencoded).',
    ja: 'リクエストはフォーム形式 (application/x-www-form-urlencoded) で送信してください。',
  },
  grantTypeMissing: {
    vi: 'Thiếu grant_type.',
    en: 'grant_type is missing.',
    ja: 'grant_type がありません。',
  },
  grantTypeUnsupported: {
    vi: 'Không hỗ trợ grant_type "{type}".',
    en: 'grant_type "{type}" is not supported.',
    ja: 'grant_type "{type}" には対応していません。',
  },
  grantCredentialsMissing: {
    vi: 'Cần có username và password, mỗi trường một lần.',
    en: 'username and password are required, once each.',
    ja: 'username と password をそれぞれ 1 回ずつ指定してください。',
  },
  unauthorized: {
    vi: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn. Vui lòng đăng nhập lại.',
    en: 'Authorization has been denied for this request.',
    ja: 'このリクエストの認証は拒否されました。',
  },
  forbidden: {
    vi: 'Bạn không có quyền truy cập dữ liệu này.',
    en: 'You are not allowed to access this data.',
    ja: 'このデータにアクセスする権限がありません。',
  },
  languageUpdated: {
    vi: 'Đã cập nhật ngôn ngữ.',
    en: 'Language updated.',
    ja: '言語を更新しました。',
  },
  loggedOut: {
    vi: 'Đăng xuất thành công.',
    en: 'Signed out.',
    ja: 'ログアウトしました。',
  },
  markedRead: {
    vi: 'Đã đánh dấu đã đọc.',
    en: 'Marked as read.',
    ja: '既読にしました。',
  },
  notificationNotFound: {
    vi: 'Không tìm thấy thông báo.',
    en: 'Notification not found.',
    ja: 'お知らせが見つかりません。',
  },
  // warranty
  serialNotFound: {
    vi: 'Serial không tồn tại.',
    en: 'This serial number does not exist.',
    ja: 'このシリアル番号は存在しません。',
  },
  serialIsOutdoor: {
    vi: 'Serial {serial} là của dàn nóng. Vui lòng nhập serial dàn lạnh.',
    en: 'Serial {serial} belongs to an outdoor unit. Please enter the indoor unit serial.',
    ja: 'シリアル {serial} は室外機のものです。室内機のシリアルを入力してください。',
  },
  serialActivated: {
    vi: 'Serial {serial} đã được kích hoạt bảo hành điện tử.',
    en: 'Serial {serial} already has an activated e-warranty.',
    ja: 'シリアル {serial} は既に電子保証が有効化されています。',
  },
  serialOtherDealer: {
    vi: 'Serial {serial} thuộc kho của đại lý khác, bạn không thể kích hoạt.',
    en: "Serial {serial} is in another dealer's stock; you cannot activate it.",
    ja: 'シリアル {serial} は他の販売店の在庫にあるため、有効化できません。',
  },
  outdoorNotFound: {
    vi: 'Serial dàn nóng không tồn tại.',
    en: 'This outdoor unit serial does not exist.',
    ja: 'この室外機のシリアル番号は存在しません。',
  },
  outdoorNotOutdoor: {
    vi: 'Serial {serial} không phải của dàn nóng.',
    en: 'Serial {serial} is not an outdoor unit.',
    ja: 'シリアル {serial} は室外機ではありません。',
  },
  outdoorActivated: {
    vi: 'Dàn nóng {serial} đã được kích hoạt bảo hành.',
    en: 'Outdoor unit {serial} is already activated.',
    ja: '室外機 {serial} は既に有効化されています。',
  },
  outdoorRequired: {
    vi: 'Vui lòng nhập serial dàn nóng.',
    en: 'Please enter the outdoor unit serial.',
    ja: '室外機のシリアルを入力してください。',
  },
  outdoorMismatch: {
    vi: 'Dàn nóng {serial} không đi cùng model dàn lạnh này.',
    en: 'Outdoor unit {serial} does not belong with this indoor model.',
    ja: '室外機 {serial} はこの室内機のモデルに対応していません。',
  },
  customerNameRequired: {
    vi: 'Vui lòng nhập họ tên khách hàng.',
    en: "Please enter the customer's name.",
    ja: 'お客様の氏名を入力してください。',
  },
  phoneInvalid: {
    vi: 'Số điện thoại không hợp lệ.',
    en: 'Invalid phone number.',
    ja: '電話番号が正しくありません。',
  },
  addressInvalid: {
    vi: 'Tỉnh/thành phố, quận/huyện, phường/xã không hợp lệ.',
    en: 'The province, district and ward do not match.',
    ja: '省・郡・坊の組み合わせが正しくありません。',
  },
  emailInvalid: {
    vi: 'Email không hợp lệ.',
    en: 'Invalid e-mail address.',
    ja: 'メールアドレスが正しくありません。',
  },
  purchaseDateInvalid: {
    vi: 'Ngày mua hàng không hợp lệ (từ 01/01/1900 đến hôm nay).',
    en: 'Invalid purchase date (from 01/01/1900 to today).',
    ja: '購入日が正しくありません（1900/01/01から今日まで）。',
  },
  priceInvalid: {
    vi: 'Giá mua sản phẩm không hợp lệ.',
    en: 'Invalid purchase price.',
    ja: '購入価格が正しくありません。',
  },
  textTooLong: {
    vi: '{name} dài quá {max} ký tự, vui lòng rút gọn.',
    en: '{name} is longer than {max} characters; please shorten it.',
    ja: '{name}が{max}文字を超えています。短くしてください。',
  },
  noteName: { vi: 'Ghi chú', en: 'The note', ja: 'メモ' },
  streetName: { vi: 'Địa chỉ', en: 'The address', ja: '住所' },
  placeName: { vi: 'Nơi mua hàng', en: 'The place of purchase', ja: '購入場所' },
  photoRequired: {
    vi: 'Vui lòng chụp hình ảnh minh chứng.',
    en: 'Please take a photo as proof.',
    ja: '証拠写真を撮影してください。',
  },
  uploadType: {
    vi: 'Tệp gửi lên không phải hình ảnh JPEG, PNG, WebP hoặc HEIC.',
    en: 'The file is not a JPEG, PNG, WebP or HEIC picture.',
    ja: 'ファイルが JPEG、PNG、WebP、HEIC の画像ではありません。',
  },
  uploadSize: {
    vi: 'Hình ảnh vượt quá {mb} MB.',
    en: 'The picture is larger than {mb} MB.',
    ja: '画像が {mb} MB を超えています。',
  },
  uploadCount: {
    vi: 'Mỗi lần chỉ gửi một hình ảnh.',
    en: 'Send one picture at a time.',
    ja: '画像は一度に1枚だけ送信してください。',
  },
  formFieldInvalid: {
    vi: 'Thiếu hoặc sai trường {name}.',
    en: 'The field {name} is missing or invalid.',
    ja: '項目 {name} がないか、正しくありません。',
  },
  formTooLarge: {
    vi: 'Biểu mẫu gửi lên có quá nhiều trường.',
    en: 'The form has too many fields.',
    ja: 'フォームの項目が多すぎます。',
  },
  activated: {
    vi: 'Kích hoạt bảo hành điện tử thành công.',
    en: 'The e-warranty has been activated.',
    ja: '電子保証を有効化しました。',
  },
  photoAdded: {
    vi: 'Đã thêm hình ảnh.',
    en: 'Photo added.',
    ja: '写真を追加しました。',
  },
  activationNotFound: {
    vi: 'Không tìm thấy kích hoạt bảo hành của bạn.',
    en: 'No activation of yours was found.',
    ja: 'あなたの保証有効化が見つかりません。',
  },
  activationSerialMismatch: {
    vi: 'Serial không khớp với kích hoạt bảo hành này.',
    en: 'The serial does not match this activation.',
    ja: 'シリアルがこの有効化と一致しません。',
  },
  activationCancelled: {
    vi: 'Kích hoạt bảo hành này đã bị hủy.',
    en: 'This activation has been cancelled.',
    ja: 'この有効化は取り消されています。',
  },
  statusNotActivated: {
    vi: 'Chưa kích hoạt bảo hành điện tử',
    en: 'E-warranty not activated',
    ja: '電子保証は未有効化',
  },
  statusActivated: {
    vi: 'Đã kích hoạt bảo hành điện tử',
    en: 'E-warranty activated',
    ja: '電子保証は有効化済み',
  },
  statusCancelPending: {
    vi: 'Đang chờ duyệt hủy kích hoạt',
    en: 'Cancellation awaiting approval',
    ja: '取消の承認待ち',
  },
  statusCancelled: {
    vi: 'Đã hủy kích hoạt bảo hành',
    en: 'Activation cancelled',
    ja: '有効化は取り消し済み',
  },
  reasonInvalid: {
    vi: 'Vui lòng chọn lý do hủy.',
    en: 'Please choose a reason for the cancellation.',
    ja: '取消の理由を選択してください。',
  },
  cancelPendingExists: {
    vi: 'Kích hoạt này đã có đề xuất hủy đang chờ duyệt.',
    en: 'A cancellation of this activation is already awaiting approval.',
    ja: 'この有効化には承認待ちの取消申請が既にあります。',
  },
  cancelFiled: {
    vi: 'Đã gửi đề xuất hủy kích hoạt bảo hành.',
    en: 'The cancellation proposal has been sent.',
    ja: '取消申請を送信しました。',
  },
  notInStock: {
    vi: 'Máy không có trong kho của đại lý.',
    en: "This unit is not in your dealer's stock.",
    ja: 'この製品は販売店の在庫にありません。',
  },
  stockActivated: {
    vi: 'Máy đã kích hoạt bảo hành, không thể gia hạn tồn kho.',
    en: 'This unit is activated; its stock time cannot be extended.',
    ja: 'この製品は有効化済みのため、在庫延長できません。',
  },
  stockNotOverdue: {
    vi: 'Máy mới tồn kho {n} tháng, chưa quá hạn tồn kho ({limit} tháng).',
    en: 'This unit has been in stock for {n} months, not yet overdue ({limit} months).',
    ja: 'この製品の在庫期間は {n} か月で、まだ期限（{limit} か月）を過ぎていません。',
  },
  statusOverdue: {
    vi: 'Quá hạn tồn kho',
    en: 'Overdue inventory',
    ja: '在庫期限超過',
  },
  statusExtensionPending: {
    vi: 'Chờ duyệt gia hạn',
    en: 'Extension awaiting approval',
    ja: '延長の承認待ち',
  },
  statusExtensionApproved: {
    vi: 'Đã duyệt gia hạn {n} tháng',
    en: 'Extension of {n} months approved',
    ja: '{n} か月の延長が承認済み',
  },
  monthsInvalid: {
    vi: 'Số tháng đề xuất gia hạn phải là số nguyên từ 1 đến 12.',
    en: 'The months proposed must be a whole number from 1 to 12.',
    ja: '延長月数は1から12の整数で入力してください。',
  },
  extensionExists: {
    vi: 'Máy đã có đề xuất gia hạn tồn kho.',
    en: 'This unit already has an extension proposal.',
    ja: 'この製品には既に延長申請があります。',
  },
  extensionNotFound: {
    vi: 'Không tìm thấy đề xuất gia hạn của bạn.',
    en: 'No extension proposal of yours was found.',
    ja: 'あなたの延長申請が見つかりません。',
  },
  extensionFiled: {
    vi: 'Đã gửi đề xuất gia hạn tồn kho.',
    en: 'The extension proposal has been sent.',
    ja: '在庫延長申請を送信しました。',
  },
  unitMismatch: {
    vi: 'Serial không khớp với máy.',
    en: 'The serial does not match the unit.',
    ja: 'シリアルが製品と一致しません。',
  },
  // reports
  // the names the app's status filter shows for the same codes
  payUnpaid: { vi: 'Chưa tính điểm', en: 'No points yet', ja: 'ポイント未付与' },
  payPending: { vi: 'Chờ duyệt', en: 'Pending', ja: '承認待ち' },
  payPaid: { vi: 'Đã tính điểm', en: 'Scored', ja: 'ポイント付与済み' },
  payNone: { vi: 'Không tính điểm', en: 'No points', ja: 'ポイントなし' },
  stockStatusNew: { vi: 'Chưa kích hoạt', en: 'Not activated', ja: '未有効化' },
  stockStatusOverdue: { vi: 'Quá hạn tồn kho', en: 'Overdue inventory', ja: '在庫期限超過' },
  nothingChosen: {
    vi: 'Vui lòng chọn ít nhất một dòng.',
    en: 'Please choose at least one row.',
    ja: '少なくとも1行を選択してください。',
  },
  paymentNotYours: {
    vi: 'Kích hoạt {id} không thuộc đại lý của bạn.',
    en: 'Activation {id} does not belong to your dealer.',
    ja: '有効化 {id} はあなたの販売店のものではありません。',
  },
  paymentAlreadyProposed: {
    vi: 'Số chứng từ {voucher} đã được đề xuất hoặc đã thanh toán.',
    en: 'Voucher {voucher} has already been proposed or paid.',
    ja: '伝票 {voucher} は既に申請済みまたは支払済みです。',
  },
  paymentCancelPending: {
    vi: 'Số chứng từ {voucher} đang chờ duyệt hủy kích hoạt, chưa thể đề xuất thanh toán.',
    en: 'Voucher {voucher} has a cancellation awaiting approval; its points cannot be proposed.',
    ja: '伝票 {voucher} は取消の承認待ちのため、支払いを申請できません。',
  },
  paymentProposed: {
    vi: 'Đã gửi đề xuất thanh toán {n} số chứng từ.',
    en: 'Payment proposed for {n} vouchers.',
    ja: '{n} 件の伝票の支払いを申請しました。',
  },
  saleUnitNotInStock: {
    vi: 'Máy {serial} không có trong kho của bạn.',
    en: 'Unit {serial} is not in your stock.',
    ja: '製品 {serial} はあなたの在庫にありません。',
  },
  saleUnitActivated: {
    vi: 'Máy {serial} đã kích hoạt bảo hành, không thể xuất bán.',
    en: 'Unit {serial} has an activated warranty and cannot be sold on.',
    ja: '製品 {serial} は保証が有効化されているため販売できません。',
  },
  saleBuyerInvalid: {
    vi: 'Đại lý mua hàng không hợp lệ.',
    en: 'The purchasing dealer is not valid.',
    ja: '購入販売店が無効です。',
  },
  saleDateInvalid: {
    vi: 'Ngày bán hàng không hợp lệ.',
    en: 'The sale date is not valid.',
    ja: '販売日が無効です。',
  },
  saleDateBeforeStock: {
    vi: 'Ngày bán không được trước ngày máy {serial} vào kho của bạn ({date}).',
    en: 'The sale date cannot be before unit {serial} came into your stock ({date}).',
    ja: '販売日は製品 {serial} があなたの在庫に入った日（{date}）より前にはできません。',
  },
  salePairSplit: {
    vi: 'Máy lạnh {serial}: dàn lạnh và dàn nóng phải được xuất bán cùng nhau.',
    en: 'Air conditioner {serial}: the indoor and outdoor units must be sold together.',
    ja: 'エアコン {serial}：室内機と室外機は一緒に販売してください。',
  },
  saleDone: {
    vi: 'Đã xuất bán {n} máy cho {dealer}.',
    en: '{n} units sold to {dealer}.',
    ja: '{n} 台を {dealer} に販売しました。',
  },
  noDealer: {
    vi: 'Tài khoản của bạn chưa gắn với đại lý.',
    en: 'Your account is not linked to a dealer.',
    ja: 'あなたのアカウントは販売店に紐づいていません。',
  },
  positionInvalid: {
    vi: 'Không xác định được vị trí. Vui lòng bật định vị và thử lại.',
    en: 'The position is missing or invalid. Please turn on location and try again.',
    ja: '位置情報がないか無効です。位置情報をオンにして再試行してください。',
  },
  displayNotFound: {
    vi: 'Không tìm thấy báo cáo trưng bày của bạn.',
    en: 'No display report of yours was found.',
    ja: 'あなたの陳列報告が見つかりません。',
  },
  displaySaved: { vi: 'Cập nhật thành công.', en: 'Updated successfully.', ja: '更新しました。' },
  checkInSaved: { vi: 'Check-in thành công.', en: 'Checked in.', ja: 'チェックインしました。' },
  latlngInvalid: {
    vi: 'Vị trí không hợp lệ: cần "vĩ độ,kinh độ".',
    en: 'Invalid position: "latitude,longitude" expected.',
    ja: '位置が正しくありません。「緯度,経度」で指定してください。',
  },
  geocodeUnavailable: {
    vi: 'Không tra được địa chỉ của vị trí này. Vui lòng thử lại sau.',
    en: 'The address of this position could not be looked up. Please try again later.',
    ja: 'この位置の住所を取得できませんでした。後でもう一度お試しください。',
  },
  appNotFound: {
    vi: 'Không tìm thấy ứng dụng "{id}".',
    en: 'No application "{id}".',
    ja: 'アプリケーション "{id}" が見つかりません。',
  },
  pathNotFound: {
    vi: 'Không tìm thấy địa chỉ {method} {path}.',
    en: 'No such address: {method} {path}.',
    ja: 'アドレス {method} {path} が見つかりません。',
  },
  invalidInput: {
    vi: 'Dữ liệu không hợp lệ: {detail}',
    en: 'Invalid data: {detail}',
    ja: 'データが正しくありません: {detail}',
  },
  bodyTooLarge: {
    vi: 'Dữ liệu gửi lên quá lớn.',
    en: 'The request body is too large.',
    ja: 'リクエストの本文が大きすぎます。',
  },
  bodyTooSlow: {
    vi: 'Dữ liệu gửi lên quá chậm nên kết nối đã bị đóng. Vui lòng thử lại.',
    en: 'The data arrived too slowly, so the connection was closed. Please try again.',
    ja: 'データの到着が遅すぎるため、接続を閉じました。もう一度お試しください。',
  },
  formMalformed: {
    vi: 'Biểu mẫu gửi lên bị lỗi hoặc không đầy đủ. Vui lòng gửi lại.',
    en: 'The form sent is damaged or incomplete. Please send it again.',
    ja: '送信されたフォームが壊れているか不完全です。もう一度送信してください。',
  },
  geocodeLimit: {
    vi: 'Bạn đã tra địa chỉ quá nhiều lần. Vui lòng thử lại sau ít phút.',
    en: 'Too many address look-ups. Please try again in a few minutes.',
    ja: '住所の検索が多すぎます。数分後にもう一度お試しください。',
  },
  bodyTooDeep: {
    vi: 'Dữ liệu JSON lồng nhau quá sâu.',
    en: 'The JSON body is nested too deeply.',
    ja: 'JSON の入れ子が深すぎます。',
  },
  serverError: {
    vi: 'Đã có lỗi xảy ra ở máy chủ. Vui lòng thử lại sau.',
    en: 'Something went wrong on the server. Please try again later.',
    ja: 'サーバーでエラーが発生しました。しばらくしてからもう一度お試しください。',
  },
  // account, profile, registration, recovery
  profileUpdated: {
    vi: 'Cập nhật hồ sơ thành công.',
    en: 'Profile updated.',
    ja: 'プロフィールを更新しました。',
  },
  required: {
    vi: 'Vui lòng nhập {field}.',
    en: 'Please enter {field}.',
    ja: '{field} を入力してください。',
  },
  phoneTaken: {
    vi: 'Số điện thoại đã được đăng ký cho một tài khoản khác.',
    en: 'This phone number is already registered to another account.',
    ja: 'この電話番号は既に別のアカウントに登録されています。',
  },
  emailTaken: {
    vi: 'Email đã được đăng ký cho một tài khoản khác.',
    en: 'This e-mail address is already registered to another account.',
    ja: 'このメールアドレスは既に別のアカウントに登録されています。',
  },
  staffKindInvalid: {
    vi: 'Phân loại nhân sự không hợp lệ.',
    en: 'Unknown staff type.',
    ja: 'スタッフ区分が正しくありません。',
  },
  registered: {
    vi: 'Đăng ký tài khoản thành công. Tài khoản đăng nhập của bạn là {account}.',
    en: 'Your account has been created. Your account name is {account}.',
    ja: 'アカウントを作成しました。アカウント名は {account} です。',
  },
  passwordRule: {
    vi: 'Mật khẩu phải có ít nhất 8 ký tự, gồm chữ hoa, chữ thường, chữ số và một ký tự đặc biệt (!@#$&*~), và không trùng tên tài khoản.',
    en: 'The password must be at least 8 characters long with an upper-case letter, a lower-case letter, a digit and one of !@#$&*~, and must not be the account name.',
    ja: 'パスワードは8文字以上で、大文字・小文字・数字・記号(!@#$&*~)を含み、アカウント名と同じであってはなりません。',
  },
  oldPasswordWrong: {
    vi: 'Mật khẩu hiện tại không đúng.',
    en: 'The current password is incorrect.',
    ja: '現在のパスワードが正しくありません。',
  },
  passwordSame: {
    vi: 'Mật khẩu mới không được giống mật khẩu cũ.',
    en: 'The new password must not be the same as the old password.',
    ja: '新しいパスワードは古いパスワードと同じにできません。',
  },
  passwordChanged: {
    vi: 'Đổi mật khẩu thành công.',
    en: 'Password changed successfully.',
    ja: 'パスワードを変更しました。',
  },
  avatarUpdated: {
    vi: 'Cập nhật hình đại diện thành công.',
    en: 'Profile picture updated.',
    ja: 'プロフィール画像を更新しました。',
  },
  avatarType: {
    vi: 'Hình đại diện phải là ảnh JPEG, PNG hoặc WebP.',
    en: 'The profile picture must be a JPEG, PNG or WebP image.',
    ja: 'プロフィール画像は JPEG、PNG、WebP のいずれかにしてください。',
  },
  avatarSize: {
    vi: 'Hình đại diện quá lớn (tối đa {mb} MB).',
    en: 'The profile picture is too large (at most {mb} MB).',
    ja: 'プロフィール画像が大きすぎます(最大 {mb} MB)。',
  },
  avatarMissing: { vi: 'Chưa có hình.', en: 'No picture was sent.', ja: '画像がありません。' },
  accountDeleted: {
    vi: 'Đã xóa tài khoản và dữ liệu liên quan.',
    en: 'The account and its data have been deleted.',
    ja: 'アカウントと関連データを削除しました。',
  },
  recoverySent: {
    vi: 'Nếu email này đã đăng ký, mã xác thực đã được gửi đến hộp thư. Mã có hiệu lực trong 30 phút.',
    en: 'If this address is registered, a verification code has been sent to it. The code is valid for 30 minutes.',
    ja: 'このアドレスが登録済みであれば、確認コードを送信しました。コードの有効期限は30分です。',
  },
  recoveryTooMany: {
    vi: 'Bạn đã yêu cầu gửi mã quá nhiều lần. Vui lòng thử lại sau {n} phút.',
    en: 'Too many codes were requested. Please try again in {n} minutes.',
    ja: 'コードの要求が多すぎます。{n} 分後にもう一度お試しください。',
  },
  tooManyRequests: {
    vi: 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau {n} phút.',
    en: 'Too many attempts. Please try again in {n} minutes.',
    ja: '試行回数が多すぎます。{n} 分後にもう一度お試しください。',
  },
  recoveryWrong: {
    vi: 'Mã xác thực không đúng.',
    en: 'Authentication code is incorrect.',
    ja: '認証コードが正しくありません。',
  },
  recoveryExpired: {
    vi: 'Mã xác thực đã hết hạn, vui lòng bấm gửi lại mã.',
    en: 'The verification code has expired, please click resend.',
    ja: '確認コードの有効期限が切れました。再送信してください。',
  },
  recoveryOk: { vi: 'Mã xác thực hợp lệ.', en: 'The code is correct.', ja: 'コードを確認しました。' },
  recoveryDone: {
    vi: 'Đổi mật khẩu thành công. Vui lòng đăng nhập bằng mật khẩu mới.',
    en: 'Your password has been changed. Please sign in with the new password.',
    ja: 'パスワードを変更しました。新しいパスワードでログインしてください。',
  },
  recoveryMailSubject: {
    vi: 'Mã xác thực đặt lại mật khẩu Tavrin Service',
    en: 'Tavrin Service password reset code',
    ja: 'Tavrin Service パスワード再設定コード',
  },
  recoveryMailText: {
    vi: 'Mã xác thực của bạn là {code}. Mã có hiệu lực trong 30 phút và chỉ dùng được một lần. Nếu bạn không yêu cầu đặt lại mật khẩu, hãy bỏ qua email này.',
    en: 'Your verification code is {code}. It is valid for 30 minutes and can be used once. If you did not ask to reset your password, ignore this e-mail.',
    ja: '確認コードは {code} です。有効期限は30分で、1回のみ使用できます。心当たりがない場合はこのメールを無視してください。',
  },
} satisfies Record<string, Record<Lang, string>>;

export type MessageKey = keyof typeof texts;

export function msg(
  key: MessageKey,
  lang: Lang = DEFAULT_LANGUAGE,
  vars: Record<string, string | number> = {},
): string {
  return texts[key][lang].replace(/\{(\w+)\}/g, (m, name: string) => (name in vars ? String(vars[name]) : m));
}

/** The text in the request's language. */
export function say(
  request: FastifyRequest,
  key: MessageKey,
  vars?: Record<string, string | number>,
): string {
  return msg(key, requestLang(request), vars);
}
