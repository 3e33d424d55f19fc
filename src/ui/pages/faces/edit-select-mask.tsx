import { icon } from '@/assets/asset-gen';
import css from './faces.module.css';

/** The edit-mode layer over a cell: 64 % black with the selected or unselected mark. */
export function EditSelectMask({ selected }: { selected: boolean }) {
  return (
    <span className={css.editMask} data-selected={selected}>
      {icon(selected ? 'selected' : 'unselect').size(24)}
    </span>
  );
}
