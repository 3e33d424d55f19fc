export {
  RatingBar,
  ratingAfterTap,
  ratingAtDrag,
  ratingItemExtent,
  roundHalfAwayFromZero,
  starRatingWidget,
  type RatingWidget,
} from './rating-bar';
