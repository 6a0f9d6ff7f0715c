// The card service answers in English only. For the error codes it documents
// the customer gets a Chinese line of ours beside the service's own message;
// any other code keeps the Chinese line empty.
const CHINESE: Readonly<Record<string, string>> = {
  incorrect_number: '你的信用卡號碼不正確。',
  invalid_number: '你的信用卡號碼無效。',
  invalid_expiry_month: '你的信用卡有效期月份無效。',
  invalid_expiry_year: '你的信用卡有效期年份無效。',
  invalid_cvc: '你的卡認證碼無效。',
  incorrect_cvc: '你的卡認證碼不正確。',
  expired_card: '你的信用卡已過期。',
  card_declined: '你的信用卡被拒絕。',
  processing_error: '處理你的信用卡時出錯，請再試一次。',
};

export function cardServiceChinese(code: string | undefined): string {
  return code !== undefined && Object.prototype.hasOwnProperty.call(CHINESE, code) ? CHINESE[code]! : '';
}
