// The drawn icons of the creation pages.
import CopyIcon from '@/assets/icons/copy.svg?react';
import Count1BgIcon from '@/assets/icons/count_1_bg.svg?react';
import Count1Icon from '@/assets/icons/count_1.svg?react';
import Count4BgIcon from '@/assets/icons/count_4_bg.svg?react';
import Count4Icon from '@/assets/icons/count_4.svg?react';
import Count9BgIcon from '@/assets/icons/count_9_bg.svg?react';
import Count9Icon from '@/assets/icons/count_9.svg?react';
import CreateModelDefaultIcon from '@/assets/icons/create_model_default.svg?react';
import HistoryIcon from '@/assets/icons/history.svg?react';
import MarkQuestionIcon from '@/assets/icons/mark_question.svg?react';
import TaskSeedSelectedIcon from '@/assets/icons/task_seed_selected.svg?react';
import TextFieldClearIcon from '@/assets/icons/text_filed_clear.svg?react';

/**
 * Gathers the SVG drawings of the creation pages as React components, so a view picks one by key
 * and sets its size where it renders it. The count drawings work in pairs: the Bg one is the
 * backdrop and the plain one is laid over it. The backdrop for 1 also serves counts without a
 * drawing of their own, with the number written as text.
 */
export const CreateIcons = {
  copy: CopyIcon,
  count1Bg: Count1BgIcon,
  count1: Count1Icon,
  count4Bg: Count4BgIcon,
  count4: Count4Icon,
  count9Bg: Count9BgIcon,
  count9: Count9Icon,
  createModelDefault: CreateModelDefaultIcon,
  history: HistoryIcon,
  markQuestion: MarkQuestionIcon,
  taskSeedSelected: TaskSeedSelectedIcon,
  textFieldClear: TextFieldClearIcon,
};
