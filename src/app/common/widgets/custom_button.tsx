import type { ReactElement } from 'react';
import './widgets.css';

/** The app's standard wide button: full width, 44 high at least, fully rounded, brand yellow, bold black text. */
export function customSingleBtn(onPressed: () => void, text: string): ReactElement {
  return (
    <button type="button" className="custom-single-btn" onClick={() => onPressed()}>
      {text}
    </button>
  );
}
