/*
 * Turns a creation category into the localized title and description of its card. Both methods
 * read S.current on each call rather than once at import, so the texts come from the localization
 * current at that moment. The two switches cover the same six categories, so a new category needs
 * a case in both.
 */
import { DisplayTaskCategory } from '@/data/entities';
import { S } from '@/l10n';

/** The create-hub card texts of a creation tab. */
export const TaskPlayCategoryExt = {
  title(category: DisplayTaskCategory): string {
    const s = S.current;
    switch (category) {
      case DisplayTaskCategory.girl:
        return s.createGirl;
      case DisplayTaskCategory.edit:
        return s.createEditImage;
      case DisplayTaskCategory.faceswap:
        return s.faceswap;
      case DisplayTaskCategory.extend:
        return s.createExtendImage;
      case DisplayTaskCategory.anime:
        return s.createAnime;
      case DisplayTaskCategory.art:
        return s.createArt;
      default:
        // Any other category, unknown included, yields an empty text instead of an error.
        return '';
    }
  },

  desc(category: DisplayTaskCategory): string {
    const s = S.current;
    switch (category) {
      case DisplayTaskCategory.girl:
        return s.createGirlDesc;
      case DisplayTaskCategory.edit:
        return s.createEditImageDesc;
      case DisplayTaskCategory.faceswap:
        return s.faceswapDesc;
      case DisplayTaskCategory.extend:
        return s.createExtendImageDesc;
      case DisplayTaskCategory.anime:
        return s.createAnimeDesc;
      case DisplayTaskCategory.art:
        return s.createArtDesc;
      default:
        return '';
    }
  },
};
