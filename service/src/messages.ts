// Texts the service sends to users, in the languages an account can choose.
export type Lang = 'vi' | 'en' | 'ja';

export const LANGUAGES: readonly Lang[] = ['vi', 'en', 'ja'];

export function asLang(code: string | null | undefined): Lang {
  return code === 'en' || code === 'ja' ? code : 'vi';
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
} satisfies Record<string, Record<Lang, string>>;

export type MessageKey = keyof typeof texts;

export function msg(key: MessageKey, lang: Lang = 'vi', vars: Record<string, string | number> = {}): string {
  return texts[key][lang].replace(/\{(\w+)\}/g, (m, name: string) => (name in vars ? String(vars[name]) : m));
}
