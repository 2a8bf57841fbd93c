/** The sheet and dialog the order detail opens over itself. */
import { router } from '@/framework';
import { LoadImage } from '@/app/common/widgets/load_image';
import { OrderPaymentDialog } from './order_payment_dialog';
import type { OrderPaymentActions } from './order_payment_state';
import './order_detail_view.css';
import { ErrorIcon } from '@/app/shared/icons/action_icons';

export const ORDER_PAYMENT_SHEET = 'order-payment';

/** Closes the order payment sheet if it is still open; safe to call more than once. */
export function closeOrderPaymentSheet(): void {
  const entry = router.stack.find((e) => e.kind === 'sheet' && e.name === ORDER_PAYMENT_SHEET);
  if (entry) router.close(entry.key);
}

export function showOrderPaymentSheet(props: OrderPaymentActions): void {
  void router.openSheet(() => <OrderPaymentDialog {...props} />, { name: ORDER_PAYMENT_SHEET });
}

/** The customer-service QR code in a card, with "关闭". */
export function showCustomerServiceDialog(image: string): void {
  void router.openDialog(
    () => (
      <div className="od-service" aria-label="扫码联系客服">
        <div className="od-service-title">扫码联系客服</div>
        <LoadImage
          url={image}
          width={200}
          height={200}
          className="od-service-image"
          placeholder={{ node: <span className="od-service-holder" /> }}
          errorPlaceholder={{
            node: (
              <span className="od-service-holder">
                <ErrorIcon size={36} color="#BDBDBD" />
                <span>图片加载失败</span>
              </span>
            ),
          }}
        />
        <button type="button" className="od-service-close" onClick={() => router.back()}>
          关闭
        </button>
      </div>
    ),
    { barrierDismissible: true },
  );
}
