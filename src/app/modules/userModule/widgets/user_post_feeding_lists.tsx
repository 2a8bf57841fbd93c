import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { CirclePost } from '@/app/data/models/circle_models';
import type { CirclePostActions } from '@/app/shared/circle_post/circle_post_actions';
import { CirclePostCard } from '@/app/shared/circle_post/circle_post_card';
import type { FeedingRecordModel } from '../models/feeding_record_model';
import { FeedingRecordRow } from './feeding_record_row';
import './user_post_feeding_lists.css';

/** The page that shows a user's posts and feedings: the "me" tab and users' home pages. */
export interface UserPostFeedingSource extends CirclePostActions {
  readonly posts: readonly CirclePost[];
  readonly feedingRecords: readonly FeedingRecordModel[];
  readonly tabIndex: number;
}

export interface UserPostFeedingListsProps {
  source: UserPostFeedingSource;
  /** The `tabIndex` of the posts ("圈子") and of the feeding records ("投喂记录"). */
  postsTab: number;
  feedingTab: number;
  onSelectTab: (index: number) => void;
  /** A tap anywhere on a feeding's row. */
  onTapRecord: (record: FeedingRecordModel) => void;
}

/**
 * The two tab labels "圈子" and "投喂记录" (the selected one bold over a short yellow bar) and the list of the
 * selected one: a post card per post, given the page as its actions, or a row per feeding; "暂无内容" when
 * the list is empty.
 */
export const UserPostFeedingLists = observer(function UserPostFeedingLists({
  source,
  postsTab,
  feedingTab,
  onSelectTab,
  onTapRecord,
}: UserPostFeedingListsProps): ReactNode {
  const tabs = [
    { index: postsTab, label: '圈子' },
    { index: feedingTab, label: '投喂记录' },
  ];
  return (
    <>
      <div className="user-lists-tabs" role="tablist">
        {tabs.map((tab) => {
          const selected = source.tabIndex === tab.index;
          return (
            <button
              key={tab.index}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`user-lists-tab${selected ? ' user-lists-tab-selected' : ''}`}
              onClick={() => onSelectTab(tab.index)}
            >
              <span>{tab.label}</span>
              <span className="user-lists-tab-bar" />
            </button>
          );
        })}
      </div>
      <SelectedList source={source} showPosts={source.tabIndex === postsTab} onTapRecord={onTapRecord} />
    </>
  );
});

const SelectedList = observer(function SelectedList({
  source,
  showPosts,
  onTapRecord,
}: {
  source: UserPostFeedingSource;
  showPosts: boolean;
  onTapRecord: (record: FeedingRecordModel) => void;
}): ReactNode {
  if (showPosts) {
    if (source.posts.length === 0) return <Empty />;
    return (
      <div className="user-lists-posts">
        {source.posts.map((post, index) => (
          <CirclePostCard key={post.chatId || index} post={post} actions={source} />
        ))}
      </div>
    );
  }
  if (source.feedingRecords.length === 0) return <Empty />;
  return (
    <div className="user-lists-feedings">
      {source.feedingRecords.map((record, index) => (
        <FeedingRecordRow key={`${record.createTime}-${index}`} record={record} onTapCanteen={onTapRecord} />
      ))}
    </div>
  );
});

function Empty(): ReactNode {
  return (
    <div className="user-lists-empty" data-testid="user-empty">
      暂无内容
    </div>
  );
}
