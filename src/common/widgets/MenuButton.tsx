import './widgets.css';
import { useEffect, useId, useRef, useState } from 'react';
import { IconButton } from './IconButton';
import type { IconName } from './icons';

export interface MenuItem<K extends string> {
  key: K;
  label: string;
}

interface MenuButtonProps<K extends string> {
  icon: IconName;
  /** The button's accessible name, also the menu's. */
  label: string;
  items: readonly MenuItem<K>[];
  onSelect: (key: K) => void;
}

/**
 * An icon button that opens a small menu below it. A choice, Escape, or a tap anywhere
 * else closes it; taps inside never reach what lies under the button (a card).
 */
export function MenuButton<K extends string>({ icon, label, items, onSelect }: MenuButtonProps<K>) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLSpanElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!open) return;
    root.current?.querySelector<HTMLButtonElement>('[role="menuitem"]')?.focus();
    const close = (event: Event) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpen(false);
      // Back to the button that opened it, as after any menu.
      root.current?.querySelector<HTMLButtonElement>('.icon-button')?.focus();
    };
    document.addEventListener('pointerdown', close, true);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', close, true);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);

  return (
    <span ref={root} className="menu-button" onClick={(event) => event.stopPropagation()}>
      <IconButton
        icon={icon}
        label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((o) => !o)}
      />
      {open && (
        <div id={menuId} role="menu" aria-label={label} className="menu-button__menu">
          {items.map((item) => (
            <button
              key={item.key}
              type="button"
              role="menuitem"
              className="menu-button__item"
              data-key={item.key}
              onClick={() => {
                setOpen(false);
                onSelect(item.key);
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </span>
  );
}
