// Board records as the codec reads and writes them.
export interface GraphicData {
  type: string;
  id?: string;
  [field: string]: unknown;
}

export interface PageData {
  id: string;
  graphics?: GraphicData[];
  rect?: number[];
  [field: string]: unknown;
}

export interface WbFileData {
  id?: string;
  designWidth: number;
  designHeight: number;
  bgColor?: string;
  pages: PageData[];
  [field: string]: unknown;
}
