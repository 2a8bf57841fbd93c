/*
 * Renders an app bar and one fixed line of text. The page asks the framework for its controller
 * but reads no state from it, so nothing here changes after the first render.
 */
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { UserInviteSharedController } from '../controllers/user_invite_shared_controller';
import './user_invite_shared_view.css';

/** "/user-invite-shared": a placeholder page that nothing opens. */
export function UserInviteSharedView(): ReactNode {
  useController(UserInviteSharedController);
  return (
    <div className="uis-page">
      <AppBar title="UserInviteSharedView" />
      <div className="uis-body">UserInviteSharedView is working</div>
    </div>
  );
}
