import { TextEditingController } from '@pkg/orvane_ui';
import { realText } from '@pkg/orvane_utils';
import { type ProviderContainer, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useEffect, useRef, useState } from 'react';
import type { TextToImageTaskSetting } from '@/data/entities';
import { useS } from '@/l10n';
import { imageScaleProvider, isCustomSeedProvider, seedCustomProvider } from '@/model/art';
import { CommentInputBarDialog, digitsOnly, noLeadingZero } from '@/ui/widgets/comment-input-bar-dialog';
import { cappedSeedText } from './create-geometry';
import css from './create-art-page.module.css';

interface PartProps {
  readonly container: ProviderContainer;
}

/** The folded "Advanced setting": the scale and the seed, brought into view as it opens or closes. */
export function AdvancedSection({ settings, container }: PartProps & { settings: TextToImageTaskSetting }) {
  const s = useS();
  const [open, setOpen] = useState(false);
  const panel = useRef<HTMLElement>(null);
  // Held here, not in the seed part that the fold unmounts: a seed typed and left unconfirmed
  // is still in the bar when it opens again on this page.
  const seedField = useRef<TextEditingController | null>(null);
  const toggled = useRef(false);

  useEffect(() => {
    // Only a tap on the header moves the settings: on the page's first frame a short screen would
    // otherwise open scrolled down to this fold, past the styles.
    if (!toggled.current) return;
    panel.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [open]);

  return (
    <section ref={panel} className={css.advanced}>
      <button
        type="button"
        className={css.advancedHead}
        aria-expanded={open}
        onClick={() => {
          toggled.current = true;
          setOpen((o) => !o);
        }}
      >
        {s.advancedSetting}
        <span className={css.chevron} data-open={open} aria-hidden="true" />
      </button>
      {open && (
        <div className={css.advancedBody}>
          <ScalePart range={settings.scale} container={container} />
          <p className={css.description}>{s.scaleDescription}</p>
          <SeedPart container={container} field={seedField} />
          <p className={css.description}>{s.seedDescription}</p>
        </div>
      )}
    </section>
  );
}

/** The scale slider between the setting's limits, with its value. */
export function ScalePart({ range, container }: PartProps & { range: TextToImageTaskSetting['scale'] }) {
  const s = useS();
  const scale = useWatch(imageScaleProvider);
  const { minValue, maxValue, step } = range;
  // A step of 0 or less cannot divide the range: the slider moves freely then.
  const sliderStep = step > 0 ? step : 'any';
  return (
    <div className={css.box}>
      <span className={css.boxHead}>{s.headImageScale}</span>
      <span className={css.limit}>{realText(minValue)}</span>
      <input
        className={css.slider}
        type="range"
        min={minValue}
        max={maxValue}
        step={sliderStep}
        value={scale}
        aria-label={s.headImageScale}
        aria-valuetext={realText(scale)}
        onChange={(e) => (container.read(imageScaleProvider.notifier).state = Number(e.currentTarget.value))}
      />
      <span className={css.limit}>{realText(maxValue)}</span>
      <output className={css.value}>{realText(scale)}</output>
    </div>
  );
}

/** The seed: random, or a number typed in the input bar. */
export function SeedPart({ container, field }: PartProps & { field: { current: TextEditingController | null } }) {
  const s = useS();
  const router = useRouter();
  const customSeed = useWatch(isCustomSeedProvider);
  const seedText = useWatch(seedCustomProvider);
  const askSeed = () => {
    const controller = (field.current ??= new TextEditingController(seedText));
    void new CommentInputBarDialog({
      controller,
      hintText: '',
      onSend: (confirmed) => {
        container.read(seedCustomProvider.notifier).state = confirmed;
        container.read(isCustomSeedProvider.notifier).state = true;
      },
      keyboardType: 'number',
      maxLength: 10,
      inputFormatters: [digitsOnly, noLeadingZero],
      buttonText: s.confirm,
      // Replacing the field's value puts the caret after it.
      onChanged: (text) => controller.setText(cappedSeedText(text)),
      label: s.headImageSeed,
    }).show(router);
  };
  return (
    <div className={css.box} role="radiogroup" aria-label={s.headImageSeed}>
      <span className={css.boxHead}>{s.headImageSeed}</span>
      <button
        type="button"
        role="radio"
        aria-checked={!customSeed}
        className={css.radio}
        onClick={() => (container.read(isCustomSeedProvider.notifier).state = false)}
      >
        <span className={css.ring} data-on={!customSeed} aria-hidden="true" />
        {s.random}
      </button>
      <button type="button" role="radio" aria-checked={customSeed} className={css.radio} onClick={askSeed}>
        <span className={css.ring} data-on={customSeed} aria-hidden="true" />
        <span className={css.seedText} data-on={customSeed}>
          {seedText === '' ? s.customize : seedText}
        </span>
      </button>
    </div>
  );
}
