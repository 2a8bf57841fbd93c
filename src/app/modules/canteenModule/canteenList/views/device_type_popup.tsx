/**
 * The device-type popup: a small card in the app's overlay that follows the filter button it is tied to, 30
 * below the button's top-left corner, and hides while the button is not laid out.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { h, r, sp, w } from '@/framework';

/** Ties an overlay entry to the element it follows. */
export class LayerLink {
  target: HTMLElement | null = null;
}

export interface DeviceTypeOption {
  value: string;
  label: string;
}

export interface DeviceTypePopupProps {
  link: LayerLink;
  options: readonly DeviceTypeOption[];
  /** The selected option's value. */
  selected: string;
  onSelect: (value: string) => void;
}

/** An entry inserted into the app's overlay. */
export interface OverlayEntry {
  remove(): void;
}

const POPUP_Z = 8000;
const SELECTED_COLOR = '#FFC800';
const OPTION_COLOR = '#464749';

interface Place {
  left: number;
  top: number;
}

function placeOf(target: HTMLElement | null): Place | null {
  if (!target || !target.isConnected) return null;
  const rect = target.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return null;
  return { left: rect.left, top: rect.top };
}

export function DeviceTypePopup({ link, options, selected, onSelect }: DeviceTypePopupProps): ReactNode {
  const [place, setPlace] = useState<Place | null>(() => placeOf(link.target));
  const last = useRef(place);
  useEffect(() => {
    // Follows the button while the page scrolls or lays out anew.
    let id = 0;
    const follow = (): void => {
      const next = placeOf(link.target);
      const prev = last.current;
      if (next?.left !== prev?.left || next?.top !== prev?.top) {
        last.current = next;
        setPlace(next);
      }
      id = requestAnimationFrame(follow);
    };
    id = requestAnimationFrame(follow);
    return () => cancelAnimationFrame(id);
  }, [link]);

  if (!place) return null;
  return (
    <div
      role="listbox"
      aria-label="设备类型"
      data-testid="device-type-popup"
      style={{
        position: 'fixed',
        left: place.left,
        top: `calc(${place.top}px + ${h(30)})`,
        zIndex: POPUP_Z,
        width: w(80),
        background: '#fff',
        borderRadius: r(8),
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.12)',
        overflow: 'hidden',
      }}
    >
      {options.map((option, i) => {
        const isSelected = option.value === selected;
        return (
          <div
            key={option.value}
            role="option"
            aria-selected={isSelected}
            onClick={() => onSelect(option.value)}
            style={{
              padding: `${h(9)} 0`,
              textAlign: 'center',
              fontSize: sp(13),
              lineHeight: 1.2,
              cursor: 'pointer',
              color: isSelected ? SELECTED_COLOR : OPTION_COLOR,
              fontWeight: isSelected ? 700 : 400,
              borderBottom: i < options.length - 1 ? '0.5px solid #EEEEEE' : 'none',
            }}
          >
            {option.label}
          </div>
        );
      })}
    </div>
  );
}

/** Inserts the popup above every page; `remove` takes it out again. */
export function insertDeviceTypePopup(props: DeviceTypePopupProps): OverlayEntry {
  const host = document.createElement('div');
  host.setAttribute('data-overlay', 'device-type-popup');
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<DeviceTypePopup {...props} />);
  let removed = false;
  return {
    remove(): void {
      if (removed) return;
      removed = true;
      host.style.display = 'none';
      // Unmounting during another root's render is not allowed; the next turn is safe.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    },
  };
}
