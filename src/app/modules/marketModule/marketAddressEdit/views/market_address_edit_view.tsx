/*
 * Draws the form for one delivery address on top of MarketAddressEditController, which holds all
 * of its state. Typed text goes through the controller's text fields: each keystroke calls
 * setText, and the changed text comes back as the input's value. The region is chosen in a picker
 * instead of typed, and the default flag is set by a switch. The bottom button calls submit() and
 * is disabled while a save runs, so a second tap can't send the form twice.
 */
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Spinner, useCloseSelf, useController } from '@/framework';
import type { TextInputController } from '@/app/common/utile/text_input_controller';
import { AppBar } from '@/app/common/widgets/app_bar';
import { MarketAddressEditController } from '../controllers/market_address_edit_controller';
import '@/app/common/widgets/widgets.css';
import './market_address_edit_view.css';
import { LineIcon } from '@/app/shared/icons/line_icon';

/** "/market-address-edit": a new or edited delivery address. */
export const MarketAddressEditView = observer(function MarketAddressEditView(): ReactNode {
  const c = useController(MarketAddressEditController);
  const close = useCloseSelf();
  return (
    <div className="address-edit-page" data-testid="address-edit">
      <AppBar title={c.pageTitle} onBack={() => close()} />
      <div className="address-edit-scroll">
        <section className="address-edit-card">
          <InputRow label="收件人">
            <TextField field={c.nameController} hint="输入收件人姓名" />
          </InputRow>
          <InputRow label="手机号">
            <TextField field={c.mobileController} hint="请输入手机号" phone />
          </InputRow>
          <InputRow label="所在地区">
            <RegionPickerEntry c={c} />
          </InputRow>
          <InputRow label="详细地址">
            <TextField field={c.streetController} hint="请输入详细地址" />
          </InputRow>
          <InputRow label="默认地址" last>
            <div className="address-edit-switch">
              <Switch checked={c.isDefault} onChange={(on) => c.setDefault(on)} aria-label="默认地址" />
            </div>
          </InputRow>
        </section>
      </div>
      <div className="address-edit-bottom">
        <button
          type="button"
          className="custom-single-btn address-edit-submit"
          disabled={c.saving}
          onClick={() => void c.submit()}
        >
          {c.saving ? <Spinner color="#000000" size="20px" /> : '确认'}
        </button>
      </div>
    </div>
  );
});

/**
 * The row is a label element, so a tap on the caption also reaches the form control inside it,
 * such as the text input or the region button.
 */
function InputRow({
  label,
  last = false,
  children,
}: {
  label: string;
  last?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <label className={`address-edit-row${last ? ' address-edit-row-last' : ''}`}>
      <span className="address-edit-label">{label}</span>
      <div className="address-edit-field">{children}</div>
    </label>
  );
}

/**
 * An observer of its own: field.text is read here and not in the page, so a keystroke redraws this
 * input and leaves the rest of the form alone.
 */
const TextField = observer(function TextField({
  field,
  hint,
  phone = false,
}: {
  field: TextInputController;
  hint: string;
  phone?: boolean;
}): ReactNode {
  // A phone field asks for the telephone keypad and stops typing at 11 characters. maxLength
  // limits what the user types, not text set by code, and nothing here checks that the characters
  // are digits.
  return (
    <input
      className="address-edit-input"
      type={phone ? 'tel' : 'text'}
      inputMode={phone ? 'tel' : undefined}
      maxLength={phone ? 11 : undefined}
      placeholder={hint}
      aria-label={hint}
      value={field.text}
      onChange={(e) => field.setText(e.target.value)}
    />
  );
});

const RegionPickerEntry = observer(function RegionPickerEntry({
  c,
}: {
  c: MarketAddressEditController;
}): ReactNode {
  // A chosen region wins over both placeholders. While the regions load, an earlier choice
  // therefore stays readable, and the spinner in place of the arrow is the only sign of loading.
  const text = c.selectedRegionText;
  const placeholder = c.regionsLoading ? '加载中...' : '请选择省市区';
  return (
    <button
      type="button"
      className="address-edit-region"
      data-testid="address-region"
      onClick={() => {
        // Taps during loading are ignored here, since the button itself is never disabled.
        if (!c.regionsLoading) void c.showRegionPicker();
      }}
    >
      <span className={text ? 'address-edit-region-text' : 'address-edit-region-placeholder'}>
        {text || placeholder}
      </span>
      {c.regionsLoading ? (
        <Spinner color="#bbbbbb" size="14px" />
      ) : (
        <LineIcon size={16} color="#bbbbbb" strokeWidth={2}>
          <path d="m9 5 7 7-7 7" />
        </LineIcon>
      )}
    </button>
  );
});
