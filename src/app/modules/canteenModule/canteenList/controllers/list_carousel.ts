import { afterNextFrame } from '@/framework';
import { debugPrint } from '@/core/debug';
import { CarouselItem } from '../../models/carousel_item';
import { noteRoomStream } from '@/app/shared/open_canteen';
import type { JsonMap } from '@/core/json_read';
import { CarouselPageController } from './carousel_page_controller';
import {
  CAROUSEL_PERIOD_MS,
  CAROUSEL_RESTART_AFTER_TAP_MS,
  CanteenListGroups,
  hasData,
  itemsOf,
} from './canteen_list_deps';
import type { CanteenListController } from './canteen_list_controller';

/** The recommend tab's carousel: its entries, the card in view and the automatic turn. */
export class ListCarousel {
  carouselItems: CarouselItem[] = [];
  carouselIndex = 0;
  readonly carouselPageController = new CarouselPageController();
  carouselTimer: ReturnType<typeof setInterval> | null = null;
  /** A carousel load has ended, whatever its outcome. */
  carouselLoaded = false;

  constructor(private readonly list: CanteenListController) {}

  async getCarouselChart(): Promise<void> {
    // The first card's stream starts as soon as the reply names it, with no player code left to fetch.
    if (this.list.isPageVisible) this.list.deps.warmCarouselPlayer();
    try {
      const reply = await this.list.deps.api.tovrinDeviceListGetCarouselChart();
      if (!hasData(reply)) {
        debugPrint('轮播图数据为空');
        this.carouselLoaded = true;
        return;
      }
      const items = itemsOf(reply);
      if (Array.isArray(items) && items.length > 0) {
        this.carouselItems = items.map((entry) => CarouselItem.fromJson(entry as JsonMap));
        // Before the pager is built, the card it will show first can have its stream loading already.
        if (this.list.isPageVisible && !this.carouselPageController.hasClients) {
          const first = this.carouselItems[Math.min(this.carouselIndex, this.carouselItems.length - 1)]!;
          this.list.deps.prepareCarouselPreview(first.LIVEURL_HLS, first.CAT_HOUSE_NAME);
        }
        afterNextFrame(() => {
          if (
            this.list.isPageVisible &&
            this.carouselItems.length > 0 &&
            this.carouselPageController.hasClients
          )
            this.startCarouselAutoSwitch();
        });
      } else {
        debugPrint('轮播图items为空');
      }
    } catch (error) {
      debugPrint(`轮播图数据请求失败: ${String(error)}`);
    }
    this.carouselLoaded = true;
    this.list.update([CanteenListGroups.carousel]);
  }

  /** Nothing in the carousel is about to start playing: it has loaded, and its card in view has no stream. */
  get carouselIdle(): boolean {
    if (!this.carouselLoaded || !this.list.isPageVisible) return this.carouselLoaded;
    return !this.carouselItems[this.carouselIndex]?.LIVEURL_HLS;
  }

  startCarouselAutoSwitch(): void {
    if (!this.list.isPageVisible) return;
    this.stopCarouselAutoSwitch();
    this.carouselTimer = setInterval(() => this._carouselTick(), CAROUSEL_PERIOD_MS);
  }

  stopCarouselAutoSwitch(): void {
    if (this.carouselTimer !== null) clearInterval(this.carouselTimer);
    this.carouselTimer = null;
  }

  /** A full period passes before the next automatic turn. */
  resetCarouselAutoSwitch(): void {
    if (this.list.isPageVisible) this.startCarouselAutoSwitch();
  }

  safeAnimateToPage(index: number): void {
    if (!this.carouselPageController.hasClients) return;
    if (index < 0 || index >= this.carouselItems.length) return;
    this.carouselPageController.animateToPage(index);
  }

  /** The indicator's dots. */
  jumpToCarouselPage(index: number): void {
    if (index < 0 || index >= this.carouselItems.length) return;
    this.carouselIndex = index;
    this.safeAnimateToPage(index);
    this.list.update([CanteenListGroups.carousel]);
    this.resetCarouselAutoSwitch();
  }

  /**
   * A pager is built. When the carousel's entries came before it (its code arrives after the first loads), the
   * load found no pager to turn, so the automatic turn starts now.
   */
  onCarouselPagerAttached(): void {
    if (this.carouselTimer === null && this.list.isPageVisible && this.carouselItems.length > 0)
      this.startCarouselAutoSwitch();
  }

  /** The page in view changed, by a swipe or an animated move. */
  onCarouselPageChanged(index: number): void {
    this.carouselIndex = index;
    this.list.update([CanteenListGroups.carousel]);
    this.resetCarouselAutoSwitch();
  }

  onCarouselItemTap(item: CarouselItem): void {
    if (!this.list.deps.checkLogin()) return;
    this.stopCarouselAutoSwitch();
    noteRoomStream(item.ID, item.LIVEURL_HLS);
    this.list.goToCanteenInfo(item.ID);
    setTimeout(() => {
      if (!this.list.isDisposed && this.list.isPageVisible) this.startCarouselAutoSwitch();
    }, CAROUSEL_RESTART_AFTER_TAP_MS);
  }

  _carouselTick(): void {
    if (!this.list.isPageVisible) {
      this.stopCarouselAutoSwitch();
      return;
    }
    if (this.carouselItems.length === 0 || !this.carouselPageController.hasClients) return;
    this.carouselIndex = (this.carouselIndex + 1) % this.carouselItems.length;
    this.safeAnimateToPage(this.carouselIndex);
    this.list.update([CanteenListGroups.carousel]);
  }
}
