export * from './Graphic';
export * from './cp';
export { borderFrame } from './border';
export * from './fine-erase';
export * from './ImgG';
export * from './GroupG';
export * from './path';
