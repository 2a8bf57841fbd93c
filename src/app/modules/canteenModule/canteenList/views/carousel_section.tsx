/** The carousel of live previews, its indicator dots, and the sample card shown while there are no entries. */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef, type ReactNode } from 'react';
import { Builder } from '../../../../../framework';
import { LoadAssetImage } from '../../../../common/widgets/load_image';
import type { CarouselItem } from '../../models/carousel_item';
import { CanteenListGroups, type CanteenListController } from '../controllers/canteen_list_controller';
import type { PagerHandle } from '../controllers/carousel_page_controller';
import { CarouselPreview } from './carousel_preview';
import './canteen_list_view.css';

function OnlineBadge({ online }: { online: boolean }): ReactNode {
  return (
    <span className={`canteen-carousel-online ${online ? 'is-online' : 'is-offline'}`}>
      {online ? '在线' : '离线'}
    </span>
  );
}

function FeedTag({ grams }: { grams: number }): ReactNode {
  return (
    <span className="canteen-carousel-feed">
      <LoadAssetImage name="canteen/canteen_feedCount" width={14} height={14} />
      <span>{`今日出粮${Math.trunc(grams)}克`}</span>
    </span>
  );
}

/** A fixed card in the carousel's place: it shows no server data and takes no tap. */
export function SampleMachineCard(): ReactNode {
  return (
    <div className="canteen-carousel-sample" data-testid="carousel-sample">
      <span className="canteen-carousel-name">一代机</span>
      <FeedTag grams={600} />
    </div>
  );
}

function CarouselCard(props: {
  controller: CanteenListController;
  item: CarouselItem;
  active: boolean;
}): ReactNode {
  const { controller, item } = props;
  return (
    <div
      className="canteen-carousel-card"
      role="button"
      tabIndex={0}
      aria-label={item.CAT_HOUSE_NAME}
      data-testid="carousel-card"
      onClick={() => controller.onCarouselItemTap(item)}
    >
      <div className="canteen-carousel-preview">
        <CarouselPreview item={item} active={props.active} pageVisible={controller.isPageVisible} />
      </div>
      <span className="canteen-carousel-name">{item.CAT_HOUSE_NAME}</span>
      <OnlineBadge online={item.ONLINESTATUS === 1} />
      <FeedTag grams={item.FEEDING_FISH_COUNT} />
    </div>
  );
}

function CarouselPager({ controller }: { controller: CanteenListController }): ReactNode {
  const swiper = useRef<SwiperRef>(null);
  const pages = controller.carouselPageController;
  useEffect(() => {
    const handle: PagerHandle = { swipeTo: (index) => swiper.current?.swipeTo(index) };
    pages.attach(handle);
    return () => pages.detach(handle);
  }, [pages]);
  const items = controller.carouselItems;
  return (
    <Swiper
      ref={swiper}
      className="canteen-carousel-pager"
      defaultIndex={Math.min(controller.carouselIndex, items.length - 1)}
      indicator={false}
      onIndexChange={(index) => controller.onCarouselPageChanged(index)}
    >
      {items.map((item, index) => (
        <Swiper.Item key={`${item.ID}-${index}`}>
          <div className="canteen-carousel-page">
            <CarouselCard controller={controller} item={item} active={index === controller.carouselIndex} />
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

function CarouselIndicator({ controller }: { controller: CanteenListController }): ReactNode {
  const items = controller.carouselItems;
  if (items.length === 0) return null;
  return (
    <div className="canteen-carousel-dots" role="tablist">
      {items.map((item, index) => {
        const current = index === controller.carouselIndex;
        return (
          <button
            key={`${item.ID}-${index}`}
            type="button"
            role="tab"
            aria-selected={current}
            aria-label={String(index + 1)}
            data-testid="carousel-dot"
            className={`canteen-carousel-dot${current ? ' is-current' : ''}`}
            onClick={() => controller.jumpToCarouselPage(index)}
          />
        );
      })}
    </div>
  );
}

/** The carousel section: the pager with its dots, or the sample card while there are no entries. */
export function CarouselSection({ controller }: { controller: CanteenListController }): ReactNode {
  return (
    <>
      <Builder controller={controller} group={CanteenListGroups.carousel}>
        {() =>
          controller.carouselItems.length === 0 ? (
            <div className="canteen-carousel-page">
              <SampleMachineCard />
            </div>
          ) : (
            <CarouselPager controller={controller} />
          )
        }
      </Builder>
      <Builder controller={controller} group={CanteenListGroups.carousel}>
        {() => <CarouselIndicator controller={controller} />}
      </Builder>
    </>
  );
}
