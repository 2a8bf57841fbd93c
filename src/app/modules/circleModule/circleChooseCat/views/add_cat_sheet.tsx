/** The sheet that names a new cat: it stands on top of the keyboard while the keyboard is up. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { router, w } from '@/framework';
import type { TextInputController } from '@/app/common/utile/text_input_controller';
import { KeyboardVisibilityProvider, useKeyboardVisibility } from '@/app/common/widgets/keyboard_visibility';
import './circle_choose_cat_view.css';

/** What the sheet reads and runs. */
export interface AddCatSource {
  readonly nameController: TextInputController;
  addCat(): Promise<void>;
}

const AddCatContent = observer(function AddCatContent({ source }: { source: AddCatSource }): ReactNode {
  const keyboard = useKeyboardVisibility();
  return (
    <div
      className="add-cat-sheet"
      data-testid="add-cat-sheet"
      style={
        keyboard.visible && keyboard.height > 0
          ? { paddingBottom: `calc(${keyboard.height}px + ${w(16)})` }
          : undefined
      }
    >
      <div className="add-cat-title">添加猫咪</div>
      <input
        className="add-cat-input"
        type="text"
        enterKeyHint="done"
        autoFocus
        placeholder="给新猫咪起个名字吧..."
        value={source.nameController.text}
        onChange={(e) => source.nameController.setText(e.target.value)}
      />
      <button
        type="button"
        className="choose-cat-btn is-filled add-cat-save"
        onClick={() => void source.addCat()}
      >
        保存
      </button>
    </div>
  );
});

/** Opens the sheet and answers its stack key, so the page can close it once the cat is added. */
export function showAddCatSheet(source: AddCatSource): number | undefined {
  void router.openSheet(
    () => (
      <KeyboardVisibilityProvider>
        <AddCatContent source={source} />
      </KeyboardVisibilityProvider>
    ),
    { name: 'circle-add-cat' },
  );
  return router.top?.key;
}
