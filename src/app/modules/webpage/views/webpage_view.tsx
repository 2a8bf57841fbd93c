/*
 * Draws a web page inside the app: a title bar with back and reload, a thin progress strip, and an
 * iframe filling the rest. The controller supplies the title, the loading state and the frame's
 * wiring, and takes the button presses. The title and the strip are separate observers, so a
 * progress tick redraws the strip and not the iframe's parent.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { WEB_VIEW_DENIED_FEATURES, WEB_VIEW_SANDBOX } from '../controllers/iframe_web_view';
import { WebpageController } from '../controllers/webpage_controller';
import { ReloadIcon } from '@/app/shared/icons/nav_icons';

/**
 * Takes the controller rather than the title string, so that `shownTitle` is read inside the
 * observer and a change redraws this span.
 */
const Title = observer(function Title({ c }: { c: WebpageController }): ReactNode {
  return (
    <span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      {c.shownTitle}
    </span>
  );
});

/**
 * The outer box keeps its height when nothing loads, so the iframe below does not shift.
 * `progress` is used as a percentage: 40 fills 40% of the width.
 */
const ProgressBar = observer(function ProgressBar({ c }: { c: WebpageController }): ReactNode {
  return (
    <div style={{ height: h(2), flex: 'none', background: 'transparent' }}>
      {c.isLoading ? (
        <div
          role="progressbar"
          aria-valuenow={c.progress}
          aria-valuemin={0}
          aria-valuemax={100}
          style={{
            height: '100%',
            width: `${c.progress}%`,
            background: 'var(--app-primary, #FFC800)',
            transition: 'width 200ms',
          }}
        />
      ) : null}
    </div>
  );
});

export function WebpageView(): ReactNode {
  const c = useController(WebpageController);
  // While this is empty the bar and strip still show, without an iframe.
  const web = c.webView;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar
        title={<Title c={c} />}
        onBack={() => c.navigateBack()}
        right={
          <button
            type="button"
            aria-label="刷新"
            onClick={() => c.refreshPage()}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
          >
            <ReloadIcon />
          </button>
        }
      />
      <ProgressBar c={c} />
      {web ? (
        <iframe
          ref={web.attach}
          title={c.title || 'webpage'}
          src={web.initialSrc}
          sandbox={WEB_VIEW_SANDBOX}
          allow={WEB_VIEW_DENIED_FEATURES}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={web.handleLoad}
          style={{ flex: 1, width: '100%', border: 'none', display: 'block' }}
        />
      ) : null}
    </div>
  );
}
