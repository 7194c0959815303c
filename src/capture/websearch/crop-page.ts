// The crop page of the search window's crop view (pages/websearch-crop.html): the grab under a cropping
// widget; on the save-crop message the crop box, cut at the grab's resolution, is saved as a JPEG.
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import './crop.css';
import { getHostBridge, toMediaUrl } from '../../shared';
import { CROP_ACTIONS, type CropAction } from './messages';

const host = getHostBridge();
if (!host) throw new Error('the crop page runs only in the crop view of the search window');
const bridge = host;

/** The crop view's bridge object: the page's only way to the main process. */
export const api = {
  /** The page's handler of the start-crop or the save-crop message; any other message is ignored. */
  receive(message: CropAction, handler: (data: string) => void): void {
    if (message !== CROP_ACTIONS.start && message !== CROP_ACTIONS.save) return;
    bridge.on('websearch:crop', (m) => { if (m?.action === message && typeof m.data === 'string') handler(m.data); });
  },
  /** Saves a picture data URL into a folder; the main process then closes the window and tells the board. */
  async toSaveImage(folder: string, dataURL: string): Promise<string> {
    if (!folder) return '';
    return bridge.invoke('websearch:saveCrop', folder, dataURL);
  },
};

const image = document.getElementById('image') as HTMLImageElement;
let cropper: Cropper | undefined;
let shown = 0;

/** The initial crop box: the whole picture but a 2 px margin, rotation and scale as they are. */
function _toggleFullScreen(): void {
  if (!cropper) return;
  const { rotate, scaleX, scaleY } = cropper.getData();
  cropper.setData({ x: 2, y: 2, width: image.naturalWidth - 2, height: image.naturalHeight - 2, rotate, scaleX, scaleY });
}

/** Shows a grab (a working-folder path) under a new cropping widget. */
async function createCroppedImage(picture: string): Promise<void> {
  const turn = ++shown;
  cropper?.destroy();
  cropper = undefined;
  image.src = toMediaUrl('file://' + picture);
  // The widget measures the picture's box: it must be laid out first.
  await image.decode().catch(() => {});
  if (turn !== shown) return;
  cropper = new Cropper(image, {
    viewMode: 3,
    guides: false,
    center: false,
    background: false,
    aspectRatio: NaN,
    toggleDragModeOnDblclick: false,
    ready: _toggleFullScreen,
  });
}

/** Cuts the crop box out at the grab's resolution and saves it into `folder`. */
async function submitCapture(folder: string): Promise<void> {
  if (!cropper) return;
  const canvas = cropper.getCroppedCanvas({ imageSmoothingEnabled: true, imageSmoothingQuality: 'high' });
  try {
    await api.toSaveImage(folder, canvas.toDataURL('image/jpeg'));
  } catch (err) {
    console.error('the crop was not saved:', err instanceof Error ? err.message : err);
  }
}

api.receive(CROP_ACTIONS.start, (picture) => void createCroppedImage(picture));
api.receive(CROP_ACTIONS.save, (folder) => void submitCapture(folder));
