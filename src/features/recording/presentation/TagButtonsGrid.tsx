import { useStore } from 'jotai';
import { type AppTexts } from '../../../common/utils/appTexts';
import { useState, type CSSProperties } from 'react';
import type { AppTheme } from '../../../common/theme/appTheme';
import { TAG_KINDS } from '../../../common/theme/eventKinds';
import { TAG_FILL_OPACITY, tagLabelColor } from '../../../common/theme/textShades';
import { argbToCss } from '../../../common/utils/argb';
import { platformProvider } from '../../../common/utils/providers';
import { Icon } from '../../../common/widgets/Icon';
import type { IconName } from '../../../common/widgets/icons';
import { recordingProvider } from '../providers/recordingProvider';

/**
 * The four manual-tag buttons, two by two. A tap tags the kind (nothing is awaited) and
 * shows at once that it was taken: the button flashes and the phone gives a short buzz.
 */
export function TagButtonsGrid({ texts, theme }: { texts: AppTexts; theme: AppTheme }) {
  const store = useStore();
  return (
    <div className="rec-tags">
      {TAG_KINDS.map((kind) => (
        <TagButton
          key={kind.type}
          label={texts[kind.tagKey]}
          icon={kind.icon}
          color={kind.color}
          labelColor={tagLabelColor(kind.color, theme)}
          onTap={() => {
            store.get(platformProvider).haptics.tap();
            store
              .get(recordingProvider.notifier)
              .tagEvent(kind.type)
              .catch((error: unknown) => console.error('Tagging failed:', error));
          }}
        />
      ))}
    </div>
  );
}

function TagButton({
  label,
  icon,
  color,
  labelColor,
  onTap,
}: {
  label: string;
  icon: IconName;
  color: number;
  labelColor: number;
  onTap: () => void;
}) {
  // Each tap restarts the flash: a new key makes a new element, whose animation runs anew.
  const [taps, setTaps] = useState(0);
  const style = {
    color: argbToCss(color),
    background: argbToCss(color, TAG_FILL_OPACITY),
    borderColor: argbToCss(color, 0.3),
    '--rec-tag-ripple': argbToCss(color, 0.2),
    '--rec-tag-flash': argbToCss(color, 0.45),
  } as CSSProperties;
  return (
    <button
      type="button"
      className="rec-tag"
      style={style}
      data-taps={taps}
      onClick={() => {
        setTaps((n) => n + 1);
        onTap();
      }}
    >
      {taps > 0 && <span key={taps} className="rec-tag__flash" aria-hidden="true" />}
      <Icon name={icon} size={20} />
      <span className="rec-tag__label" style={{ color: argbToCss(labelColor) }}>
        {label}
      </span>
    </button>
  );
}
