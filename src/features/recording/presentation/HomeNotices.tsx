import { Icon } from '../../../common/widgets/Icon';
import type { HomeNotice } from './homeNotices';

/** What keeps a trip from being complete, over the foot of the map where the driver looks. */
export function HomeNotices({ notices }: { notices: readonly HomeNotice[] }) {
  if (notices.length === 0) return null;
  return (
    <ul className="rec-notices" aria-live="polite">
      {notices.map((notice) => (
        <li key={notice.kind} className="rec-notice" data-kind={notice.kind}>
          <Icon name={notice.icon} size={20} className="rec-notice__icon" />
          <span>{notice.text}</span>
        </li>
      ))}
    </ul>
  );
}
