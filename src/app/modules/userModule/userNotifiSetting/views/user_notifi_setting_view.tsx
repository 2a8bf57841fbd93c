/*
 * Draws the notification settings as two groups with one choice each and a third that allows
 * several. `Groups` wires each group to the controller through two callbacks, one that tells
 * whether an option is chosen and one that handles a tap. A tap changes the controller's
 * observable state, and the groups that read it draw themselves again.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { AddressImage } from '@/app/common/widgets/load_image';
import { UserNotifiSettingController } from '../controllers/user_notifi_setting_controller';
import './user_notifi_setting_view.css';

type C = UserNotifiSettingController;

/** "/user-notifi-setting": three groups of choices and "保存" at the bottom. */
export function UserNotifiSettingView(): ReactNode {
  const c = useController(UserNotifiSettingController);
  return (
    <div className="uns-page">
      <AppBar title="通知设置" />
      <Groups c={c} />
      <div className="uns-footer">
        <button type="button" className="uns-save" onClick={() => c.saveSettings()}>
          保存
        </button>
      </div>
    </div>
  );
}

/**
 * Not an observer, and it needs none: it reads just the fixed option lists, while the selected
 * values are read inside the callbacks when a `Group` renders.
 */
function Groups({ c }: { c: C }): ReactNode {
  return (
    <div className="uns-scroll">
      <Group
        title="已订阅食堂有猫出现时如何通知你？"
        options={c.notificationOptions}
        chosen={(i) => c.selectedNotificationType === i}
        onTap={(i) => c.selectNotificationType(i)}
      />
      <Group
        title="防止打扰设置"
        options={c.antiDisturbOptions}
        chosen={(i) => c.selectedAntiDisturb === i}
        onTap={(i) => c.selectAntiDisturbSetting(i)}
      />
      <Group
        title="通知时段设置"
        multiple
        options={c.timePeriodOptions}
        chosen={(i) => c.isTimePeriodSelected(i)}
        onTap={(i) => c.toggleTimePeriod(i)}
      />
    </div>
  );
}

interface GroupProps {
  title: string;
  options: readonly { label: string; selectedIcon: string; unselectedIcon: string }[];
  /**
   * A function and not a ready-made boolean, so that the observable is read during the `Group`'s
   * own render and tracked there.
   */
  chosen: (index: number) => boolean;
  onTap: (index: number) => void;
  /**
   * Changes only the role announced to assistive technology, checkbox instead of radio; whether a
   * tap replaces or toggles is up to `onTap`.
   */
  multiple?: boolean;
}

/** An observer of its own: the choices it reads through `chosen` re-render it alone. */
const Group = observer(function Group({
  title,
  options,
  chosen,
  onTap,
  multiple = false,
}: GroupProps): ReactNode {
  return (
    <section className="uns-group" role="group" aria-label={title}>
      <h2 className="uns-title">{title}</h2>
      {options.map((option, index) => {
        // Read once per option, so the icon and `aria-checked` cannot disagree.
        const on = chosen(index);
        return (
          <button
            key={option.label}
            type="button"
            role={multiple ? 'checkbox' : 'radio'}
            aria-checked={on}
            className="uns-option"
            onClick={() => onTap(index)}
          >
            <AddressImage src={on ? option.selectedIcon : option.unselectedIcon} width={17} height={17} />
            <span>{option.label}</span>
          </button>
        );
      })}
    </section>
  );
});
