import { lazy, type ReactNode } from 'react';
import { lazyPut, useController, useStackEntry, withOwner } from '@/framework';
import type { VipCardController } from '../controllers/vip_card_controller';

/**
 * A view of the membership card that renders once its code is in, with the card's controller (and its payment
 * code) fetched beside it and registered under the page that shows it; made, and started, at its first render.
 */
export function lazyCardView<V>(
  loadView: () => Promise<V>,
  render: (view: V, card: VipCardController) => ReactNode,
) {
  return lazy(() =>
    Promise.all([loadView(), import('../controllers/vip_card_controller')]).then(([view, c]) => ({
      default: function CardView(): ReactNode {
        const entry = useStackEntry();
        withOwner(entry?.key ?? 0, () => lazyPut(c.VipCardController, () => new c.VipCardController()));
        return render(view, useController(c.VipCardController));
      },
    })),
  );
}
