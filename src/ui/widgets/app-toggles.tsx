import { type CSSProperties, type ReactNode, useState } from 'react';
import { AssetIcons } from '@/assets/asset-gen';
import css from './app-controls.module.css';

/** Fixed looks of the switch. */
export const switchLooks = { width: 44, height: 24, knob: 20, radius: 12, padding: 2, durationMs: 200 } as const;

/**
 * The app's switch. A tap only asks the owner for the other value; the knob moves when the owner
 * shows the switch with a new value, sliding over 200 ms.
 */
export function SwitchButton({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
}) {
  const track: CSSProperties = {
    width: switchLooks.width,
    height: switchLooks.height,
    padding: switchLooks.padding,
    borderRadius: switchLooks.radius,
  };
  const knob: CSSProperties = {
    width: switchLooks.knob,
    height: switchLooks.knob,
    transform: `translateX(${value ? switchLooks.width - 2 * switchLooks.padding - switchLooks.knob : 0}px)`,
    transitionDuration: `${switchLooks.durationMs}ms`,
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={css.switchTrack}
      data-on={value}
      style={track}
      onClick={() => onChanged(!value)}
    >
      <span className={css.switchKnob} style={knob} data-knob />
    </button>
  );
}

/**
 * A check box that takes its first value from the owner and keeps its own state after that; the
 * owner hears of changes only through the callback.
 */
export function HaldenCheckBox({
  checked,
  onChanged,
  label,
}: {
  checked: boolean;
  onChanged: (checked: boolean) => void;
  label?: string;
}) {
  const [select, setSelect] = useState(checked);
  const icon = select ? AssetIcons.checkboxSelected! : AssetIcons.checkboxUnselected!;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={select}
      aria-label={label}
      className={css.checkBox}
      onClick={() => {
        const next = !select;
        setSelect(next);
        onChanged(next);
      }}
    >
      {icon.size(16)}
    </button>
  );
}

/** An option tile; the one whose value equals the group value has the gradient border. */
export function SelectableBox({
  onTap,
  value,
  groupValue,
  width,
  height,
  radius,
  children,
  alignment = 'center',
  label,
}: {
  onTap: (value: number) => void;
  value: number;
  groupValue: number | null | undefined;
  width?: number;
  height?: number;
  radius: number;
  children: ReactNode;
  alignment?: 'center' | 'start' | 'end';
  label?: string;
}) {
  const selected = value === groupValue;
  const style: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    justifyContent: alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center',
  };
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={label}
      className={css.selectableBox}
      data-selected={selected}
      style={style}
      onClick={() => onTap(value)}
    >
      {children}
    </button>
  );
}
