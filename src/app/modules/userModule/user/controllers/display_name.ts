import type { UserInfoModel } from '@/app/data/models/user_info_model';

/** The name a user-centre page shows: the nickname, else the user name, else the mobile, else "未登录". */
export function displayNameOf(user: UserInfoModel): string {
  for (const text of [user.nickName, user.username, user.mobile]) {
    if (text !== undefined && text !== '') return text;
  }
  return '未登录';
}
