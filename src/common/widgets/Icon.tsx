import { iconShape, type IconName } from './icons';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  className?: string;
}

/** A Material Symbol as inline SVG, coloured with `color` or the current text colour. */
export function Icon({ name, size = 24, color, className }: IconProps) {
  const { viewBox, paths } = iconShape(name);
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={viewBox}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
