import { Controller } from '@/framework';

/** "/user-invite-shared": a placeholder page. */
export class UserInviteSharedController extends Controller {}
