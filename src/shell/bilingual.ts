export interface BilingualMessage {
  msgEng: string;
  msgChi: string;
}

export function emptyMessage(): BilingualMessage {
  return { msgEng: '', msgChi: '' };
}

// Shown when a refusal carries no usable err_msg, so the sheet is never blank.
export const GENERIC_REFUSAL: Readonly<BilingualMessage> = {
  msgEng: 'Sorry, the request could not be completed. Please try again.',
  msgChi: '抱歉，未能完成要求，請再試一次。',
};

/** The backend's "English|Chinese" message: first two pieces, extra pieces dropped. */
export function fromErrMsg(errMsg: unknown): BilingualMessage {
  if (typeof errMsg !== 'string' || errMsg === '') return { ...GENERIC_REFUSAL };
  const pieces = errMsg.split('|');
  return { msgEng: pieces[0] ?? '', msgChi: pieces[1] ?? '' };
}
