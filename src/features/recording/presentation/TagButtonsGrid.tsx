import { useStore } from 'jotai';
import type { CSSProperties } from 'react';
import { TAG_KINDS } from '../../../common/theme/eventKinds';
import type { I18n } from '../../../common/utils/i18n';
import { argbToCss } from '../../../common/utils/palette';
import { Icon } from '../../../common/widgets/Icon';
import type { IconName } from '../../../common/widgets/icons';
import { recordingProvider } from '../providers/recordingProvider';

/** The four manual-tag buttons, two by two. A tap tags the kind; nothing is awaited. */
export function TagButtonsGrid({ i18n }: { i18n: I18n }) {
  const store = useStore();
  return (
    <div className="rec-tags">
      {TAG_KINDS.map((kind) => (
        <TagButton
          key={kind.type}
          label={i18n.t(kind.tagKey)}
          icon={kind.icon}
          color={kind.color}
          onTap={() => {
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
  onTap,
}: {
  label: string;
  icon: IconName;
  color: number;
  onTap: () => void;
}) {
  const style = {
    color: argbToCss(color),
    background: argbToCss(color, 0.12),
    borderColor: argbToCss(color, 0.3),
    '--rec-tag-ripple': argbToCss(color, 0.2),
  } as CSSProperties;
  return (
    <button type="button" className="rec-tag" style={style} onClick={onTap}>
      <Icon name={icon} size={20} />
      <span className="rec-tag__label">{label}</span>
    </button>
  );
}
