/** Client functions of the image code and the SMS code request. */
import { HTTP, type ReplyMap } from '@/core/http';

export function getRandomCodeGET(phone: string): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/verification-code/getRandomCode', { params: { codeId: phone } });
}

/** The typed image code comes first, the phone second. */
export function tovrinUserSendSmsCodeGE(imageCode: string, phone: string): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/user/sendSMSCode', { params: { phone, imageCode }, loading: true });
}
