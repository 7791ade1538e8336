import { isValidElement, type ReactNode } from 'react';

import { platformLook } from '@/theme/platformLook';

import './lists.css';

/**
 * The rows in order, in a scrolling list. Rows far outside the visible area
 * are skipped by the browser's rendering until they come near it.
 */
export function ListWidget({ rows }: { rows: readonly ReactNode[] }) {
  return (
    <div className={`kit-list kit-list--${platformLook()}`} role="list">
      {rows.map((row, index) => (
        <div
          key={isValidElement(row) && row.key !== null ? row.key : index}
          className="kit-list__row"
          role="listitem"
        >
          {row}
        </div>
      ))}
    </div>
  );
}
