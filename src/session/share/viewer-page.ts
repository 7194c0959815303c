// The shared-file viewer page: not opened by the application, it shows a share to whoever holds its code.
import { readServerTable } from '../../shared';
import { ShareViewer } from './share-viewer';

const $ = (id: string) => document.getElementById(id)!;

/**
 * The promise rejects when the picture fails to load, and `ShareViewer` then names that picture as
 * missing instead of stopping the archive.
 */
function pngOf(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Must be set before `src`: a cross-origin picture fetched without CORS taints the canvas, and
    // `toDataURL` would then throw.
    img.crossOrigin = 'anonymous';
    img.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      resolve(canvas.toDataURL('image/png'));
    };
    img.onerror = () => reject(new Error(`picture ${url} did not load`));
    img.src = url;
  });
}

function save(blob: Blob, name: string): void {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(blob);
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser may still be reading the blob after the click returns, so its address is kept for
  // a minute before the memory is released.
  setTimeout(() => URL.revokeObjectURL(a.href), 60_000);
}

const viewer = new ShareViewer({
  href: location.href,
  shareServer: readServerTable(window).shareServer ?? '',
  // Wrapped because `ShareViewer` calls it as `this.deps.fetch(...)`, and the browser's `fetch`
  // refuses a `this` that is not the window.
  fetch: (input, init) => fetch(input, init),
  showPicture(url) {
    const img = document.createElement('img');
    img.src = url;
    // An address that does not answer leaves no empty frame in the column.
    img.onerror = () => img.remove();
    $('pictures').appendChild(img);
  },
  showNotice(text) {
    const n = $('notice');
    n.textContent = text;
    n.hidden = false;
  },
  pngOf,
  save,
});

$('download').addEventListener('click', () => void viewer.download());
(window as unknown as { shareViewer: ShareViewer }).shareViewer = viewer;
// A failed lookup request ends here; `view` stays undefined, so the download button does nothing.
void viewer.load().catch(() => undefined);
