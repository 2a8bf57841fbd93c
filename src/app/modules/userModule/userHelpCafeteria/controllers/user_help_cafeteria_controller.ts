import { Controller } from '../../../../../framework';

export interface UserHelpCafeteriaOptions {
  /** Whose supported canteens; empty for the signed-in user's own. */
  targetUserId?: string;
  title?: string;
  emptyText?: string;
}

/** The canteens the user supported (shown as a dialog). */
export class UserHelpCafeteriaController extends Controller {
  readonly targetUserId: string;
  readonly title: string;
  readonly emptyText: string;

  constructor({
    targetUserId = '',
    title = '我助力的食堂',
    emptyText = '暂无助力记录',
  }: UserHelpCafeteriaOptions = {}) {
    super();
    this.targetUserId = targetUserId;
    this.title = title;
    this.emptyText = emptyText;
  }
}
