/*
 * Shows the delivery address page as a spinner, an empty notice or a refreshable list of cards,
 * depending on the controller's loading flag and addresses. Taps on a card go back to that
 * controller: the card itself to handleSelect, its buttons to setDefault, goEdit and
 * confirmDelete. After a change the controller reloads the list, and the page, being an observer,
 * redraws from the new one. The title bar and the add button stay in place in all three cases.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Spinner, useCloseSelf, useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { customSingleBtn } from '@/app/common/widgets/custom_button';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import type { ShippingAddress } from '../../models/market_models';
import { MarketAddressListController } from '../controllers/market_address_list_controller';
import './market_address_list_view.css';

/** "/market-address-list": the delivery addresses. */
export const MarketAddressListView = observer(function MarketAddressListView(): ReactNode {
  const c = useController(MarketAddressListController);
  const close = useCloseSelf();
  let body: ReactNode;
  // Tested before the empty list, or the first load would show the empty notice until its reply
  // came. Every fetchAddresses call sets the flag, so a pull to refresh also swaps the cards for
  // this spinner.
  if (c.loading) {
    body = (
      <div className="address-list-centre">
        <Spinner color="primary" />
      </div>
    );
  } else if (c.addresses.length === 0) {
    // A failed load ends here too, since the controller then stores an empty list.
    body = <div className="address-list-centre address-list-empty">暂无收货地址</div>;
  } else {
    // The card key joins id and position, so two addresses with the same or an empty id still get
    // different keys.
    body = (
      <RefreshList className="address-list-scroll" testId="address-list" onRefresh={() => c.fetchAddresses()}>
        <div className="address-list-cards">
          {c.addresses.map((a, i) => (
            <AddressCard key={`${a.id}-${i}`} c={c} address={a} />
          ))}
        </div>
      </RefreshList>
    );
  }
  return (
    <div className="address-list-page" data-testid="address-list-page">
      <AppBar title="地址管理" onBack={() => close()} />
      {body}
      <div className="address-list-bottom">{customSingleBtn(() => void c.goAdd(), '添加新地址')}</div>
    </div>
  );
});

/**
 * Not an observer: what it draws comes from the address prop, and the controller is used in tap
 * handlers only. Changes arrive as new address objects after a reload. Editing an address object
 * in place would not redraw its card.
 */
export function AddressCard({
  c,
  address,
}: {
  c: MarketAddressListController;
  address: ShippingAddress;
}): ReactNode {
  // An empty text switches both the wording and the style to the "please complete" notice.
  const text = address.fullText;
  return (
    <div className="address-card" data-testid="address-card" onClick={() => c.handleSelect(address)}>
      <div className="address-card-head">
        <span className="address-card-name">{address.name || '未填写收件人'}</span>
        <span className="address-card-mobile">{address.maskedMobile}</span>
        {address.isDefault ? <span className="address-card-badge">默认</span> : null}
      </div>
      <div className={`address-card-text${text ? '' : ' address-card-text-missing'}`}>
        {text || '请完善地址信息'}
      </div>
      <div className="address-card-divider" />
      {/* The actions are the card's own taps: none of them selects the address. */}
      <div className="address-card-actions" onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          className="address-card-default"
          aria-pressed={address.isDefault}
          onClick={() => void c.setDefault(address)}
        >
          <DefaultMark on={address.isDefault} />
          设为默认地址
        </button>
        <span className="address-card-spacer" />
        <button type="button" className="address-card-action" onClick={() => void c.goEdit(address)}>
          编辑
        </button>
        <button type="button" className="address-card-action" onClick={() => void c.confirmDelete(address)}>
          删除
        </button>
      </div>
    </div>
  );
}

/**
 * Purely visual and hidden from screen readers; the button around it tells them the state through
 * aria-pressed.
 */
function DefaultMark({ on }: { on: boolean }): ReactNode {
  return (
    <svg className="address-card-mark" viewBox="0 0 20 20" aria-hidden="true">
      {on ? (
        <>
          <circle cx="10" cy="10" r="9" fill="#ffc800" />
          <path d="m5.8 10.2 2.8 2.8 5.6-5.8" fill="none" stroke="#ffffff" strokeWidth="1.8" />
        </>
      ) : (
        <circle cx="10" cy="10" r="8.4" fill="none" stroke="#cccccc" strokeWidth="1.2" />
      )}
    </svg>
  );
}
