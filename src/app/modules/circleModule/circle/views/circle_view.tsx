import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { router, useController } from '../../../../../framework';
import { AppBar } from '../../../../common/widgets/app_bar';
import { CirclePostCard } from '../../widgets/circle_post_card';
import { CircleController } from '../controllers/circle_controller';

/** The circle feed: home tab 1 and the route "/circle". */
export const CircleView = observer(function CircleView(): ReactNode {
  const controller = useController(CircleController);
  return (
    <>
      <AppBar title="圈子" hideBack={router.currentRoute === '/home'} />
      <div
        className="circle-view"
        ref={controller.scrollController.attach}
        style={{ height: '100%', overflowY: 'auto' }}
      >
        {controller.posts.map((post, index) => (
          <CirclePostCard key={post.chatId || index} post={post} index={index} actions={controller} />
        ))}
      </div>
    </>
  );
});
