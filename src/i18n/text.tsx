/*
 * Passes its one string child through the translation function and renders the result in a span
 * with the caller's style and class.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useTr } from './i18n';

// Placeholder until the translation lands.
export function Text({ children, style, className }: { children: string; style?: CSSProperties; className?: string }): ReactNode {
  const t = useTr();
  return <span style={style} className={className}>{t(children)}</span>;
}
