// Saving a picture to a drive through the resource dialog, as the annotation bar and the screen cropper do:
// the dialog on "saveTo" with the PNG settings, then the store with its progress message.
import type { ResourceResult, ShowOptions } from '../resource/resource-state';

export interface ResourceDialogLike { show(options: ShowOptions): unknown; hide(): unknown }
export interface SaveToDrive { data: string; name: string; parent: string; suffix: string; driveType: string; id?: string }

export interface PictureSaveDeps {
  resource(): ResourceDialogLike | undefined;
  saveFileToDrive(q: SaveToDrive): Promise<unknown>;
  /** The root view's `$message`, with its progress form. */
  message(options: Record<string, unknown>): unknown;
  t(key: string): string;
  now?(): number;
}

/** Text keys of the save's messages. */
export const SAVE_TEXTS = {
  saveError: 'ID_ANNOTATION_SAVE_ERROR',
  saving: 'ID_ANNOTATION_SAVING',
  saved: 'ID_ANNOTATION_SAVED',
} as const;

const PNG_FORMAT = { key: '.png', str: 'Image (*.png)', suffix: ['.folder', '.png'] };
const PNG_FILTER = ['.folder', '.png'];

/**
 * Offers `image` (a data address) under `fileName` in the resource dialog and stores it where the user
 * chose. `settled` runs once the store succeeded or failed, after the dialog closed. A cancelled dialog
 * resolves without storing.
 */
export function savePictureToDrive(deps: PictureSaveDeps, image: string | null | undefined, fileName: string, settled: (ok: boolean) => void): Promise<void> {
  const dialog = image ? deps.resource() : undefined;
  if (!image || !dialog) return Promise.reject(new Error(deps.t(SAVE_TEXTS.saveError)));
  return new Promise<void>((resolve, reject) => {
    const submit = (r: ResourceResult) => {
      deps.message({
        message: deps.t(SAVE_TEXTS.saving),
        type: 'loading',
        duration: 1000,
        promise: () => deps.saveFileToDrive({
          data: image, name: r.name ?? '', parent: r.parent ?? '', suffix: r.fileSuffix ?? '.png', driveType: r.driveType ?? '', id: r.id,
        }).then(
          () => {
            dialog.hide();
            settled(true);
            resolve();
            return { successMessage: deps.t(SAVE_TEXTS.saved) };
          },
          (e: unknown) => {
            dialog.hide();
            settled(false);
            reject(e);
            throw e instanceof Error ? e : new Error(String(e));
          },
        ),
      });
    };
    dialog.show({
      scene: 'saveTo',
      filename: fileName,
      config: { fileFormat: PNG_FORMAT, filter: [...PNG_FILTER], filename: (deps.now ?? Date.now)() },
      submit,
      cancel: () => resolve(),
    });
  });
}
