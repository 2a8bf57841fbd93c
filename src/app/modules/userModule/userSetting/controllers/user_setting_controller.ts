import { Controller } from '../../../../../framework';

/** "/user-setting": settings, caches, agreements and sign-out. */
export class UserSettingController extends Controller {}
