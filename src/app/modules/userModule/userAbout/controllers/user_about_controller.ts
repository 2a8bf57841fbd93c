import { Controller } from '@/framework';

/** "/user-about": the about page. */
export class UserAboutController extends Controller {}
