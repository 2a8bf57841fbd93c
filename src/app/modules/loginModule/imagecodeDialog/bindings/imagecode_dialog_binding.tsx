import { lazyPut, router } from '@/framework';
import {
  ImagecodeDialogController,
  type ImagecodeDialogResult,
} from '../controllers/imagecode_dialog_controller';
import { ImagecodeDialogView } from '../views/imagecode_dialog_view';

export const ImagecodeDialogBinding = {
  dependencies(): void {
    lazyPut(ImagecodeDialogController, () => new ImagecodeDialogController());
  },
};

/**
 * Shows the image-code dialog for the opener's phone, with a controller made fresh for this opening, and gives
 * true when the server has sent the SMS code.
 */
export async function requestSmsCode(phone: () => string): Promise<boolean> {
  const result = await router.openDialog<ImagecodeDialogResult>(() => <ImagecodeDialogView />, {
    barrierDismissible: false,
    binding: () =>
      lazyPut(
        ImagecodeDialogController,
        () => new ImagecodeDialogController({ initialAccountNumber: phone() }),
      ),
  });
  return typeof result === 'object' && result !== null && result.success === true;
}
