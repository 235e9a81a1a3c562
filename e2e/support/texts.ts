// What the app shows, as the browser tests of both engines look for it.
export const vi = {
  account: 'Tài khoản',
  password: 'Mật khẩu',
  login: 'Đăng nhập',
  loginOk: 'Đăng nhập thành công.',
  welcomeBack: 'Chào mừng quay trở lại.',
  yes: 'Có',
  no: 'Không',
  logout: 'Đăng xuất',
  exitQuestion: 'Bạn có muốn thoát ứng dụng không',
  unread: 'Chưa xem',
  seen: 'Đã xem',
  notify: 'Thông báo',
  homePage: 'Trang chủ',
  offline: 'Không có kết nối mạng',
};

export const en = { account: 'Account', password: 'Password', login: 'Log in' };
