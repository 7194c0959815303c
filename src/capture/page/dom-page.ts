// The screenshot page's view and media in a capture window.
import type { CaptureBridge, ScreenshotMedia, ScreenshotView } from './screenshot-page';

export function domScreenshotView(doc: Document = document): ScreenshotView {
  const body = doc.body;
  const label = doc.getElementById('size-label') as HTMLElement;
  const toolbar = doc.getElementById('toolbar') as HTMLElement;
  const pageCursor = body.style.cursor;
  return {
    conceal() {
      body.style.opacity = '0';
      body.style.cursor = 'none';
    },
    restoreCursor() {
      body.style.cursor = pageCursor;
    },
    reveal() {
      body.style.opacity = '1';
    },
    showLabel(text, left, top) {
      label.textContent = text;
      Object.assign(label.style, { left: `${left}px`, top: `${top}px`, display: 'block' });
    },
    hideLabel() {
      label.style.display = 'none';
    },
    showToolbar(top, right) {
      Object.assign(toolbar.style, { top: `${top}px`, right: `${right}px`, display: 'flex' });
    },
    hideToolbar() {
      toolbar.style.display = 'none';
    },
  };
}

async function decoded(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = src;
  await img.decode();
  return img;
}

/**
 * The media of a capture window. A screen source's stream is a canvas stream of the picture the main
 * process grabbed for it when the capture started: the capture windows of this host are opaque, so a live
 * stream would show the window itself.
 */
export function domScreenshotMedia(bridge: CaptureBridge, doc: Document = document): ScreenshotMedia {
  return {
    async openStream(sourceId) {
      const img = await decoded(await bridge.invoke('capture:picture', sourceId));
      const canvas = doc.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const stream = canvas.captureStream();
      // Drawn after the stream exists, so the drawing is the stream's first frame.
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      return stream;
    },
    async firstFrame(stream) {
      const video = doc.createElement('video');
      Object.assign(video.style, { position: 'absolute', left: '-10000px', top: '-10000px' });
      video.muted = true;
      video.srcObject = stream as MediaStream;
      doc.body.appendChild(video);
      const frame = new Promise<void>((ok) => {
        if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => ok());
        else (video as HTMLVideoElement).addEventListener('loadeddata', () => ok(), { once: true });
      });
      await video.play();
      await frame;
      // The stream keeps running until the window closes.
      const canvas = doc.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')!.drawImage(video, 0, 0);
      return canvas.toDataURL('image/png');
    },
    playSound() {
      const audio = new Audio('audio/capture.mp3');
      return new Promise<void>((ok, fail) => {
        audio.addEventListener('ended', () => ok(), { once: true });
        audio.addEventListener('error', () => fail(new Error('the sound could not be loaded')), { once: true });
        audio.play().catch(fail);
      });
    },
  };
}
