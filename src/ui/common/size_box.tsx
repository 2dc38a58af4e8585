import type { ReactNode } from 'react';

/** A box for a size in digits only, at most five. */
export function SizeBox(props: { value: string; onChange: (text: string) => void; label: string }): ReactNode {
  return (
    <input
      className="k-size-box"
      aria-label={props.label}
      inputMode="numeric"
      maxLength={5}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value.replace(/\D/g, '').slice(0, 5))}
    />
  );
}
