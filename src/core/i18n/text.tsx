import {
  Fragment,
  cloneElement,
  createElement,
  isValidElement,
  type CSSProperties,
  type HTMLAttributes,
  type JSX,
  type ReactElement,
  type ReactNode,
} from 'react';
import { I18n, useTr } from './i18n';

type ElementProps = { children?: ReactNode; onClick?: unknown; style?: CSSProperties };

/**
 * Translates a rich text tree: every string is passed through tr, plain elements (b, a, span, fragments...)
 * keep their props with their children translated in turn, and component elements (icons, avatars,
 * other views) are kept as they are. The shape of the tree never changes. In Indonesian the tree is
 * returned as it is (the same object).
 */
export function trSpan(node: ReactNode): ReactNode {
  // Indonesian is what the tree already says: hand it back without walking or copying it.
  if (!I18n.en) return node;
  if (typeof node === 'string') return I18n.tr(node);
  if (Array.isArray(node)) return node.map(trSpan);
  if (!isValidElement(node)) return node;
  const el = node as ReactElement<ElementProps>;
  if (typeof el.type !== 'string' && el.type !== Fragment) return el;
  const props = el.props;
  const patch: ElementProps = {};
  if (props.children !== undefined) patch.children = trSpan(props.children);
  if (typeof props.onClick === 'function' && typeof el.type === 'string' && !props.style?.cursor) {
    patch.style = { ...props.style, cursor: 'pointer' };
  }
  return cloneElement(el, patch);
}

export type TextProps = Omit<HTMLAttributes<HTMLElement>, 'children'> & {
  /** A text, or a rich tree of texts and elements. */
  children?: ReactNode;
  /** Cut after this many lines with an ellipsis. */
  maxLines?: number;
  align?: CSSProperties['textAlign'];
  /** What a user wrote (a name, a title, a body): shown as written, never looked up. */
  asIs?: boolean;
  /** The element to render; a span unless told. */
  as?: keyof JSX.IntrinsicElements;
  'data-testid'?: string;
};

/** The app's text view: shows its text (or rich tree) in the current language and re-renders on a switch. */
export function Text({ children, maxLines, align, asIs = false, as = 'span', style, ...rest }: TextProps): ReactNode {
  useTr();
  const content = asIs ? children : typeof children === 'string' ? I18n.tr(children) : trSpan(children);
  let css: CSSProperties | undefined = style;
  if (align !== undefined || (maxLines !== undefined && maxLines > 0) || hasLineBreak(content)) {
    css = {
      ...(hasLineBreak(content) ? { whiteSpace: 'pre-line' } : null),
      ...(align !== undefined ? { textAlign: align } : null),
      ...(maxLines !== undefined && maxLines > 0
        ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
        : null),
      ...style,
    } as CSSProperties;
  }
  return createElement(as, { ...rest, style: css }, content);
}

function hasLineBreak(content: ReactNode): boolean {
  return typeof content === 'string' && content.includes('\n');
}
