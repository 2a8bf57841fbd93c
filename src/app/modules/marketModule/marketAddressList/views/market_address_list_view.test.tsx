/*
 * Renders AddressCard alone, from raw field maps passed through ShippingAddress.fromJson, and
 * checks the texts, the default badge and the pressed state of the default button. The rows also
 * use different names for the same field, such as consignee and name.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShippingAddress } from '../../models/market_models';
import { MarketAddressListController } from '../controllers/market_address_list_controller';
import { AddressCard } from './market_address_list_view';

// Removes the rendered card; otherwise the next getByText could also find texts of an earlier row.
afterEach(cleanup);

describe('AddressCard', () => {
  it.each([
    [
      'a default address with its masked mobile',
      {
        consignee: '小橘',
        phone: '13800000001',
        province: '上海市',
        city: '上海市',
        district: '徐汇区',
        check: 1,
      },
      ['小橘', '138****0001', '默认', '上海市徐汇区'],
      true,
    ],
    [
      'an empty receiver',
      { mobile: '13800000001', street: '幸福路', check: 0 },
      ['未填写收件人', '幸福路'],
      false,
    ],
    [
      'no region and no street',
      { name: '阿白', mobile: '123456' },
      ['阿白', '123456', '请完善地址信息'],
      false,
    ],
  ])('shows %s', (_, fields, texts, isDefault) => {
    // onInit is never called on this controller, so no address request is sent.
    render(<AddressCard c={new MarketAddressListController()} address={ShippingAddress.fromJson(fields)} />);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    // Text queries match the whole text, so the button's 设为默认地址 doesn't count as a badge.
    expect(screen.queryAllByText('默认')).toHaveLength(isDefault ? 1 : 0);
    expect(screen.getByRole('button', { name: '设为默认地址' }).getAttribute('aria-pressed')).toBe(
      String(isDefault),
    );
  });
});
