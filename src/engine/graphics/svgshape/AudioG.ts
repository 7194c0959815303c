// An audio clip on the page, shown as its SVG icon; the application shell plays it. The icon keeps its
// proportions: its only handle scales it evenly.
import type { BaseInfo, GraphicParams } from '../Graphic';
import { CPG, ScaleCPA } from '../cp';
import { asBaseInfo } from '../shape/RectG';
import { SVGShapeG } from './SVGShapeG';

export interface AudioConfig {
  autoplay?: boolean;
  loopPlay?: boolean;
  multiPagePlay?: boolean;
}

/** An icon without a stroke width would not be drawn at all. */
const ICON_STROKE_WIDTH = 1;

export class AudioG extends SVGShapeG {
  audioUrl: string;
  autoplay: boolean;
  loopPlay: boolean;
  multiPagePlay: boolean;

  constructor(params: GraphicParams = {}) {
    super(params);
    this.type = 'audio';
    if (!this.strokeWidth) this.strokeWidth = ICON_STROKE_WIDTH;
    this.audioUrl = typeof params.audioUrl === 'string' ? params.audioUrl : '';
    this.autoplay = !!params.autoplay;
    this.loopPlay = !!params.loopPlay;
    this.multiPagePlay = !!params.multiPagePlay;
    this.buildCommonCP();
  }

  buildCommonCP(): void {
    this.cpList = [];
    this.addCP(new CPG(this, { pos: 'rb', cornerStyle: 'circle', fill: '#FFFFFF' }, new ScaleCPA(this, 'lt', 'scaleEqually')));
  }

  /** The playing settings; keys that are absent stay as they are. */
  setAudioConfig(config: AudioConfig): void {
    if (config.autoplay !== undefined) this.autoplay = !!config.autoplay;
    if (config.loopPlay !== undefined) this.loopPlay = !!config.loopPlay;
    if (config.multiPagePlay !== undefined) this.multiPagePlay = !!config.multiPagePlay;
  }

  getBaseInfo(): BaseInfo {
    return asBaseInfo({
      ...this.commonInfo(),
      drawType: this.drawType,
      audioUrl: this.audioUrl,
      autoplay: this.autoplay,
      loopPlay: this.loopPlay,
      multiPagePlay: this.multiPagePlay,
    });
  }

  exportData(record: Record<string, any>): void {
    record.audioUrl = this.audioUrl;
    record.widthScale = this.widthScale;
    record.heightScale = this.heightScale;
    if (this.svgData) record.svgData = structuredClone(this.svgData);
    record.isShape = this.isShape;
    record.width = this.width;
    record.height = this.height;
    record.ltp = { x: this.ltp.x, y: this.ltp.y };
    if (this.rbp) record.rbp = { x: this.rbp.x, y: this.rbp.y };
    record.autoplay = this.autoplay;
    record.loopPlay = this.loopPlay;
    record.multiPagePlay = this.multiPagePlay;
  }
}
