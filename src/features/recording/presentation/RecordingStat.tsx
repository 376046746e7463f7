import { argbToCss } from '../../../common/utils/argb';
import { Icon } from '../../../common/widgets/Icon';
import type { IconName } from '../../../common/widgets/icons';

/** One statistic: icon and value side by side, the label below. */
export function RecordingStat({
  label,
  value,
  icon,
  iconColor,
}: {
  label: string;
  value: string;
  icon: IconName;
  /** 32-bit ARGB; shown at 70 % opacity. */
  iconColor: number;
}) {
  return (
    <li className="rec-stat" aria-label={`${label}: ${value}`}>
      <span className="rec-stat__line">
        <Icon name={icon} size={14} color={argbToCss(iconColor, 0.7)} />
        <span className="rec-stat__value">{value}</span>
      </span>
      <span className="rec-stat__label">{label}</span>
    </li>
  );
}

/** How many events of one kind occurred: the kind's icon above the count. */
export function EventCountStat({
  kindName,
  label,
  count,
  icon,
  color,
}: {
  kindName: string;
  /** The kind's name in the current language, for screen readers. */
  label: string;
  count: number;
  icon: IconName;
  color: number;
}) {
  return (
    <li className="rec-stat rec-stat--count" data-kind={kindName} aria-label={`${label}: ${count}`}>
      <Icon name={icon} size={14} color={argbToCss(color)} />
      <span className="rec-stat__count">{count}</span>
    </li>
  );
}
