// The calls the geometry tool makes of the applet and its loader (`public/GeoGebra/deployggb.js`).

export interface GgbArchive { archive: { fileName: string; fileContent: string }[] }

export interface GgbAppletObject {
  getFileJSON(): GgbArchive;
  getPNGBase64(): string;
  getParameters(): Record<string, unknown> & { fileName?: string };
  /** Settles once a construction file given at start has been read. */
  loaded?: Promise<void>;
}

export interface GgbApplet {
  setHTML5Codebase(url: string): void;
  inject(elementId: string): void;
  getAppletObject(): GgbAppletObject | null;
}

export type GgbAppletClass = new (params: Record<string, unknown>, version: string, container: string) => GgbApplet;

/** The file service's answer to a construction write. */
export interface GgbAnswer { status: '200' | '400'; filePath?: string }

/** What the editor hands back: the construction's picture and its file. */
export interface GeogebraResult { image: string; fileUrl: string }
/** The editor's start: the construction file (to re-edit, or a built-in solid's), its picture, the solid's name. */
export interface ShowOptions { fileUrl?: string; imageUrl?: string; solid?: string }
