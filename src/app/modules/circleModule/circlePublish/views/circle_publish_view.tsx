/*
 * Draws the page on which a post is written and published: text, media, a canteen row and two
 * submit buttons. The page component gets the controller from useController and passes it down, so
 * the text box and the media picker read the same state and send edits, picks and removals back to
 * its methods. No component here keeps state of its own. The page, the text box and the picker are
 * observers, while the tiles are plain functions that redraw when the picker does.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import type { CircleUploadFile } from '../../models/circle_upload_file';
import { CirclePublishController, MAX_IMAGES } from '../controllers/circle_publish_controller';
import './circle_publish_view.css';
import { LocationIcon } from '@/app/shared/icons/action_icons';
import { PlayCircleIcon, PublishImageIcon, VideoCameraIcon } from '@/app/shared/icons/image_icons';
import { PublishChevronRightIcon, PublishCloseIcon } from '@/app/shared/icons/nav_icons';

/** "/circle-publish": writing and publishing a post. */
export const CirclePublishView = observer(function CirclePublishView(): ReactNode {
  const c = useController(CirclePublishController);
  // Uploading is tested first, so it wins if both flags are set. Only the wide bottom button shows
  // this label; the app bar button keeps its fixed text, though both share canSubmit and
  // publish().
  const label = c.isUploading ? '上传中...' : c.isPublishing ? '发布中...' : '发布';
  return (
    <div className="circle-publish-page">
      <AppBar
        title="发布"
        right={
          <button
            type="button"
            className="circle-publish-action"
            data-testid="circle-publish-action"
            disabled={!c.canSubmit}
            onClick={() => void c.publish()}
          >
            发布
          </button>
        }
      />
      <div className="circle-publish-scroll">
        <div className="circle-publish-card">
          <PublishTextBox c={c} />
          <MediaPicker c={c} />
        </div>
        <div className="circle-publish-separator" />
        <button type="button" className="circle-publish-house-row" onClick={() => c.chooseCatHouse()}>
          <LocationIcon size={20} color="#333333" />
          <span className="circle-publish-house-label">选择食堂</span>
          <span className="circle-publish-house-name" data-testid="circle-publish-house-name">
            {c.selectedCatHouse?.name ?? ''}
          </span>
          <PublishChevronRightIcon size={18} color="#999999" />
        </button>
      </div>
      <div className="circle-publish-bottom">
        <button
          type="button"
          className="circle-publish-wide-btn"
          data-testid="circle-publish-submit"
          disabled={!c.canSubmit}
          onClick={() => void c.publish()}
        >
          {label}
        </button>
      </div>
    </div>
  );
});

/**
 * A controlled textarea: the text lives in the controller's textController, so an edit goes
 * through setText and comes back as the value.
 */
const PublishTextBox = observer(function PublishTextBox({ c }: { c: CirclePublishController }): ReactNode {
  return (
    <textarea
      className="circle-publish-text"
      placeholder="喵喵~想说些什么呢？"
      rows={5}
      value={c.textController.text}
      onChange={(e) => c.textController.setText(e.target.value)}
    />
  );
});

/** The uploaded files' tiles, then the tiles that add a video or images. */
const MediaPicker = observer(function MediaPicker({ c }: { c: CirclePublishController }): ReactNode {
  // A video can only be the first file: one image in the list already hides this tile, and so does
  // a mediaKind of 1.
  const canAddVideo = !c.isUploading && c.files.length === 0 && c.mediaKind !== 1;
  // Images may join earlier files until MAX_IMAGES is reached, unless mediaKind is 2. With no
  // files, no upload and a mediaKind that is neither 1 nor 2, both add tiles show.
  const canAddImages = !c.isUploading && c.files.length < MAX_IMAGES && c.mediaKind !== 2;
  // The key joins file id and position, so two files with the same id still get different keys,
  // such as "a:0" and "a:1".
  return (
    <div className="circle-publish-media" data-testid="circle-publish-media">
      {c.files.map((file, index) => (
        <MediaTile key={`${file.fileId}:${index}`} c={c} file={file} index={index} />
      ))}
      {canAddVideo ? (
        <AddMediaTile
          icon={<VideoCameraIcon size={28} color="#999999" />}
          label="添加视频"
          onTap={() => void c.pickVideo()}
        />
      ) : null}
      {canAddImages ? (
        <AddMediaTile
          icon={<PublishImageIcon size={28} color="#999999" />}
          label="添加图片"
          onTap={() => void c.pickImages()}
        />
      ) : null}
    </div>
  );
});

function AddMediaTile({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="circle-publish-tile circle-publish-add" onClick={onTap}>
      {icon}
      <span className="circle-publish-add-label">{label}</span>
    </button>
  );
}

/**
 * The index must be the file's position in c.files, because the path lookup, the preview and the
 * removal all go by it. The remove button sits beside the body button, not inside it, so removing
 * a file does not also open the preview.
 */
function MediaTile({
  c,
  file,
  index,
}: {
  c: CirclePublishController;
  file: CircleUploadFile;
  index: number;
}): ReactNode {
  const path = c.localPathAt(index);
  // Either sign is enough: the file's own kind, or a path the controller takes for a video. A
  // video gets a play icon and no picture is looked up for it.
  const video = file.kind === 2 || c.isVideoPath(path);
  return (
    <div
      className="circle-publish-tile circle-publish-file"
      data-testid="circle-publish-file"
      data-kind={file.kind}
    >
      <button
        type="button"
        className="circle-publish-file-body"
        aria-label={video ? '视频' : `图片${index + 1}`}
        onClick={() => c.openMarkPreview(index)}
      >
        {video ? (
          <span className="circle-publish-video">
            <PlayCircleIcon size={36} color="#ffffff" />
          </span>
        ) : (
          <TileImage src={imageSourceOf(c, file, path)} />
        )}
      </button>
      <button
        type="button"
        className="circle-publish-remove"
        aria-label="删除"
        onClick={() => c.removeFile(index)}
      >
        <PublishCloseIcon size={12} color="#ffffff" />
      </button>
    </div>
  );
}

/** Where a tile's picture comes from: a web address, the picked file itself, else the uploaded file's address. */
function imageSourceOf(c: CirclePublishController, file: CircleUploadFile, path: string): string {
  // The prefix matches both http and https addresses, which the browser can load as they are.
  if (path.startsWith('http')) return path;
  // Only null or undefined falls through to file.url. An empty string from displayUrlOf would be
  // kept, and TileImage then draws its placeholder.
  return c.displayUrlOf(path) ?? file.url;
}

function TileImage({ src }: { src: string }): ReactNode {
  if (src === '') {
    return (
      <span className="circle-publish-image-placeholder">
        <PublishImageIcon size={32} color="#cccccc" />
      </span>
    );
  }
  // The empty alt is deliberate: the button around the picture already carries the label, for
  // example "图片1" for index 0.
  return <img className="circle-publish-image" src={src} alt="" draggable={false} />;
}
