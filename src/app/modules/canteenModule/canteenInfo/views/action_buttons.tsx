/*
 * Draws the row of icon buttons in the room's bottom bar and passes each tap straight to the
 * room's controller. It keeps no state of its own: as a MobX observer, the row is drawn again when
 * the controller's flag for the optional buttons changes.
 */
import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { CanteenInfoController } from '../controllers/canteen_info_controller';
import './live_room_info.css';
import { IntoDetailIcon, ShareIcon } from '@/app/shared/icons/action_icons';
import { PetitIcon } from '@/app/shared/icons/mark_icons';

/**
 * A plain component without access to the controller; what it shows and does comes in through its
 * props.
 */
function ActionButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="lr-action" onClick={onTap}>
      {icon}
      <span className="lr-action-label">{label}</span>
    </button>
  );
}

/** The right part of the bottom bar outside chat mode. */
export const ActionButtons = observer(function ActionButtons({
  c,
}: {
  c: CanteenInfoController;
}): ReactElement | null {
  // With `showPetitButtons` set there are three buttons, the share button in the middle; otherwise
  // sharing stands alone.
  return (
    <div className="lr-actions" data-testid="action-buttons">
      {c.showPetitButtons ? (
        <ActionButton label="宠它" icon={<PetitIcon size={30} />} onTap={() => c.showPetitgoodOverlay()} />
      ) : null}
      <ActionButton label="分享" icon={<ShareIcon size={30} />} onTap={() => c.openShare()} />
      {c.showPetitButtons ? (
        <ActionButton label="逛逛" icon={<IntoDetailIcon size={30} />} onTap={() => c.contactChat()} />
      ) : null}
    </div>
  );
});
