import { PageFrame } from '@pkg/orvane_ui';
import { useS } from '@/l10n';
import { useContainer } from '@platform/provider';
import { useState } from 'react';
import styles from './demo-prompt-page.module.css';
import { guideProvider } from './guide-view-model';

/** The guide's prompt choice: its title inside the gradient border; nothing opens it yet. */
export function DemoPromptPage() {
  const s = useS();
  const container = useContainer();
  // Read once when the page starts, as the guide's other steps will.
  useState(() => container.read(guideProvider));
  const [texts] = useState<readonly string[]>([]);
  return (
    <PageFrame title={s.guideDemoPromptTitle} appBar={false} bodyClassName={styles.body}>
      <div className={styles.frame}>
        <h1 className={styles.title}>{s.guideDemoPromptTitle}</h1>
        <ul className={styles.list}>
          {texts.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
      </div>
    </PageFrame>
  );
}
