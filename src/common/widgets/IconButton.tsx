import type { ButtonHTMLAttributes } from 'react';
import { Icon } from './Icon';
import type { IconName } from './icons';

interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  icon: IconName;
  /** The accessible name (also the tooltip). */
  label: string;
  color?: string;
}

/** A round, icon-only button with an accessible name. */
export function IconButton({ icon, label, color, className, ...rest }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className={className ? `icon-button ${className}` : 'icon-button'}
      {...rest}
    >
      <Icon name={icon} color={color} />
    </button>
  );
}
