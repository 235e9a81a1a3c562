// The offer to notify, in Vietnamese: the reference every other language's table is typed by.

const vi = {
  pushOfferTitle: 'Thông báo trên thiết bị này',
  pushOfferText: 'Nhận tin trên thiết bị này khi hãng gửi thông báo cho bạn?',
  pushOfferYes: 'Bật thông báo',
  pushOfferNo: 'Để sau',
  pushOfferFailed: 'Không bật được thông báo cho thiết bị này.',
};

export type PushOfferTable = Record<keyof typeof vi, string>;
export default vi satisfies PushOfferTable;
