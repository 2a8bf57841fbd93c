import { Controller } from '../../../../../framework';

/** "/user-notifi-setting": how to be told when a cat shows up. */
export class UserNotifiSettingController extends Controller {}
