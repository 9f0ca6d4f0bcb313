/*
 * Checks that rich text is translated without changing its tree, that the text view passes its
 * options on to the DOM, and that mounted components follow a language switch. The current
 * language and the dictionary live in I18n and are shared by all tests. The hooks below therefore
 * install the small dictionary before each test and go back to Indonesian after it. Tests that
 * need English switch to it themselves, before rendering or while a tree is mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { Fragment, isValidElement, memo, useEffect, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { I18n, rebuildAll, useTr } from './i18n';
import { Text, trSpan } from './text';
import type { DictRows } from './dictionary';

/**
 * Kuliner has an entry, so a test where it stays Indonesian proves that the string was not looked
 * up, not that a match was lacking. The {} row stands for varying text: "12 tempat" must come out
 * as "12 places".
 */
const rows: DictRows = [
  ['Masuk', 'Sign in'],
  ['Akun', 'Account'],
  ['Kuliner', 'Culinary'],
  ['Saya setuju dengan', 'I agree to'],
  ['Syarat', 'Terms'],
  ['Privasi', 'Privacy'],
  ['dan', 'and'],
  ['{} tempat', '{} places'],
];

/** A component with its own content: rich trees keep it as it is. */
function Badge({ label }: { label: string }) {
  return <i data-testid="badge">{label}</i>;
}

beforeEach(() => I18n._useDictionary([], rows));
// A tree from the test may still be mounted and would re-render on the switch, hence act. Left in
// English, the next test that expects Indonesian at its start would fail.
afterEach(() => {
  act(() => I18n.setLang('id'));
  I18n._useDictionary();
});

describe('trSpan', () => {
  // Without English, trSpan hands its input back untouched and the translation checks below would
  // fail. This hook runs after the outer one, so the dictionary is already in place.
  beforeEach(() => I18n.setLang('en'));

  it('translates strings, keeps component elements and the shape of the tree', () => {
    const badge = <Badge key="c" label="Kuliner" />;
    // One entry for each path through trSpan: string, plain element, component element, and two
    // values that are neither string nor element.
    const tree = ['Masuk', <b key="b" className="x">Akun</b>, badge, 7, null];
    const out = trSpan(tree) as ReactNode[];
    expect(out).toHaveLength(5);
    expect(out[0]).toBe('Sign in');
    const b = out[1] as ReactElement<{ children: ReactNode; className: string }>;
    expect(isValidElement(b) && b.type).toBe('b');
    expect(b.key).toBe('b');
    expect(b.props.className).toBe('x');
    expect(b.props.children).toBe('Account');
    // Identity, not equality: a component element must not even be cloned.
    expect(out[2]).toBe(badge);
    expect(out[3]).toBe(7);
    expect(out[4]).toBeNull();
  });

  it('goes through fragments and nested plain elements', () => {
    const out = trSpan(
      <Fragment>
        <span>
          <em>Masuk</em> · x
        </span>
      </Fragment>,
    ) as ReactElement<{ children: ReactElement<{ children: ReactNode[] }> }>;
    // JSX drops whitespace that contains a line break, so the fragment has a single child, not an
    // array, and the span has exactly two: the em and " · x".
    const span = out.props.children;
    const em = span.props.children[0] as ReactElement<{ children: ReactNode }>;
    expect(em.props.children).toBe('Sign in');
    expect(span.props.children[1]).toBe(' · x');
  });

  it('marks plain elements with a tap handler as clickable', () => {
    const out = trSpan(<span onClick={() => undefined}>Syarat</span>) as ReactElement<{ style?: { cursor?: string } }>;
    expect(out.props.style?.cursor).toBe('pointer');
    // A cursor the caller has set wins; the pointer is only filled in when there is none.
    const keep = trSpan(<span onClick={() => undefined} style={{ cursor: 'help' }}>Syarat</span>) as ReactElement<{
      style?: { cursor?: string };
    }>;
    expect(keep.props.style?.cursor).toBe('help');
  });

  it('returns the very same tree in Indonesian, without walking or copying it', () => {
    I18n.setLang('id');
    // The span with a handler matters here: in Indonesian it gets no pointer cursor either, since
    // the early return comes before that step.
    const tree = ['Masuk', <b key="b">Akun</b>, <span key="s" onClick={() => undefined}>Syarat</span>];
    expect(trSpan(tree)).toBe(tree);
    const el = <em>Masuk</em>;
    expect(trSpan(el)).toBe(el);
  });
});

describe('Text', () => {
  it('translates a sentence built from spans, keeping the spaces around " dan " and its links', () => {
    I18n.setLang('en');
    const { container } = render(
      <Text as="p" data-testid="t">
        Saya setuju dengan <a href="#s">Syarat</a> dan <a href="#p">Privasi</a> <Badge label="Kuliner" />
      </Text>,
    );
    const p = screen.getByTestId('t');
    expect(p.tagName).toBe('P');
    // The strings reach tr with their outer spaces, as in " dan ", though the dictionary keys have
    // none. The last word stays Kuliner because Badge is a component and its label is never
    // translated.
    expect(p.textContent).toBe('I agree to Terms and Privacy Kuliner');
    expect(container.querySelectorAll('a')).toHaveLength(2);
    expect(screen.getByTestId('badge')).toHaveTextContent('Kuliner');
  });

  it('passes style, class and line limit on', () => {
    render(
      <Text className="c" style={{ color: 'red' }} maxLines={2} align="center" data-testid="t">
        Masuk
      </Text>,
    );
    const el = screen.getByTestId('t');
    expect(el).toHaveClass('c');
    expect(el.style.color).toBe('red');
    expect(el.style.textAlign).toBe('center');
    expect(el.style.overflow).toBe('hidden');
    // React adds no px to this property, so the number 2 arrives as "2".
    expect(el.style.getPropertyValue('-webkit-line-clamp')).toBe('2');
  });

  it('shows line breaks of a text', () => {
    // The braces keep the newline, which plain JSX text would fold into a space.
    render(<Text data-testid="t">{'Masuk\nAkun'}</Text>);
    expect(screen.getByTestId('t').style.whiteSpace).toBe('pre-line');
  });

  it('shows what a user wrote as written in English, line breaks and spaces kept', () => {
    I18n.setLang('en');
    render(
      <>
        <Text asIs data-testid="t">{'Kuliner  tempat\nMasuk'}</Text>
        <Text data-testid="u">Masuk</Text>
      </>,
    );
    // Masuk has an entry, yet asIs bypasses the lookup. The second Text proves that English is
    // really active.
    expect(screen.getByTestId('t').textContent).toBe('Kuliner  tempat\nMasuk');
    expect(screen.getByTestId('t').style.whiteSpace).toBe('pre-line');
    expect(screen.getByTestId('u').textContent).toBe('Sign in');
  });
});

describe('language switch', () => {
  function Plain() {
    const tr = useTr();
    return <span data-testid="plain">{tr('Akun')}</span>;
  }
  // Never reset between tests, so only differences from a value read after mounting mean anything.
  let renders = 0;
  // Counts commits, not calls: strict mode calls a component twice per render.
  function Counted() {
    useTr();
    useEffect(() => {
      renders++;
    });
    return null;
  }
  // A parent that never re-renders by itself: children must follow the language on their own.
  const Screen = memo(function Screen() {
    return (
      <div>
        <Text data-testid="text">Masuk</Text>
        <Plain />
        <Text data-testid="count">12 tempat</Text>
        <Counted />
      </div>
    );
  });

  it('re-renders every Text and useTr() user on setLang and on rebuildAll', () => {
    render(<Screen />);
    // The patterns are anchored because a plain string would also match as a part of a longer
    // text.
    expect(screen.getByTestId('text')).toHaveTextContent(/^Masuk$/);
    expect(screen.getByTestId('plain')).toHaveTextContent(/^Akun$/);

    act(() => I18n.setLang('en'));
    expect(screen.getByTestId('text')).toHaveTextContent(/^Sign in$/);
    expect(screen.getByTestId('plain')).toHaveTextContent(/^Account$/);
    expect(screen.getByTestId('count')).toHaveTextContent(/^12 places$/);

    const before = renders;
    // The language stays the same here, so the one extra commit comes from rebuildAll alone.
    act(() => rebuildAll());
    expect(renders).toBe(before + 1);

    act(() => I18n.setLang('id'));
    expect(screen.getByTestId('text')).toHaveTextContent(/^Masuk$/);
    expect(screen.getByTestId('plain')).toHaveTextContent(/^Akun$/);
  });

  it('setting the same language again does not re-render', () => {
    render(<Screen />);
    const before = renders;
    // The language is already Indonesian at this point, so this call changes nothing and must
    // cause no commit.
    act(() => I18n.setLang('id'));
    expect(renders).toBe(before);
  });
});
