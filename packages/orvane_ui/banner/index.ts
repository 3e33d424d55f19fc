export { BannerLoop, autoPlayMs, pageAnimationMs, type LoopTimers } from './banner-loop';
export {
  BannerSwiper,
  IndicatorTile,
  RectangleIndicator,
  SquareIndicator,
  type IndicatorTileProps,
} from './banner-swiper';
