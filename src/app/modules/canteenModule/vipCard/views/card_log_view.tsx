/*
 * Draws the user's card log as a timeline below a title bar. The page component looks up the
 * controller and hands it to an observing child, which chooses between a spinner, an empty text
 * and the month rows. The rows themselves work from plain props.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Spinner, useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { assetUrl } from '@/app/common/widgets/image_utils';
import { CardLogController } from '../controllers/card_log_controller';
import type { CardLogModel } from '../models/card_log_model';
import './vip_card.css';

/** The page of "/pagemy/cardlog/cardlog": the user's card history by month, as a timeline. */
export function CardLogView(): ReactNode {
  const controller = useController(CardLogController);
  return (
    <div className="card-log-page">
      <AppBar title="饭卡记录" />
      <div className="card-log-body">
        <CardLogContent controller={controller} />
      </div>
    </div>
  );
}

/**
 * This is the component that reads isLoading and logList, so it has to be the observer;
 * CardLogView isn't one and wouldn't redraw if the reads were moved up there.
 */
const CardLogContent = observer(function CardLogContent({
  controller,
}: {
  controller: CardLogController;
}): ReactNode {
  // Loading is tested before the length, so a list that is still empty while loading shows the
  // spinner and not "暂无内容".
  if (controller.isLoading) {
    return (
      <div className="card-log-loading" data-testid="card-log-loading">
        <Spinner color="#FFC800" />
      </div>
    );
  }
  if (controller.logList.length === 0) return <div className="card-log-empty">— 暂无内容 —</div>;
  return (
    <div className="card-log-list">
      {controller.logList.map((month, index) => (
        <MonthRow key={index} month={month} first={index === 0} />
      ))}
    </div>
  );
});

/**
 * The first month gets the step picture and later ones a dot. A month without entries still shows
 * its rail and month text. The "+" is added whatever title2 holds, so an empty one shows as "+".
 */
function MonthRow({ month, first }: { month: CardLogModel; first: boolean }): ReactNode {
  return (
    <section className="card-log-month" data-testid="card-log-month">
      <div className="card-log-rail">
        {first ? (
          <img
            className="card-log-step"
            src={assetUrl('assets/advip/stepAct.png')}
            alt=""
            draggable={false}
          />
        ) : (
          <span className="card-log-dot" />
        )}
        <span className="card-log-line" />
      </div>
      <div className="card-log-main">
        <div className="card-log-month-text">{month.month}</div>
        {month.child.map((entry, i) => (
          <div className="card-log-entry" key={i}>
            <div className="card-log-entry-row card-log-entry-title">
              <span>{entry.title1}</span>
              <span>{`+${entry.title2}`}</span>
            </div>
            <div className="card-log-entry-row card-log-entry-dates">
              <span>{entry.createtime}</span>
              <span>{entry.endTime}</span>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}
