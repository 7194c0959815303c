export { dateFormat, priceFormat, getFileSize } from './format';
export { replaceUrl, parseUrlFromTxt, openLinkFromEvent, LINK_ATTR } from './links';
export { installBus, ViewBus, type ViewClass } from './bus';
export { Uploads, createUploads, FILE_LIMIT, PICTURE_LIMIT, type UploadAnswer, type UploadDeps, type UploadFile } from './uploads';
export { pageImageFile, browserPng, type PageCanvas, type PageRender, type PageImageDeps } from './page-image';
