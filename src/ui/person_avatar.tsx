import { uploadUrl } from '../core/config';
import { NetImage } from './net_image';

export { VerifiedMark } from './verified_mark';

export const AVATAR_BG = '#CFE3C9';
export const AVATAR_FG = '#2F5D55';

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first character of a name, upper-cased, whole even when it is an emoji; "?" for no name. */
export function avatarInitial(name: string): string {
  const s = name.trimStart();
  if (s === '') return '?';
  const first = segmenter ? segmenter.segment(s)[Symbol.iterator]().next().value!.segment : String.fromCodePoint(s.codePointAt(0)!);
  return first.toUpperCase();
}

export interface PersonAvatarProps {
  name: string;
  /** Stored file name of the picture (see uploadFile), or none. */
  file?: string | null;
  radius?: number;
}

/** A round avatar: the picture when there is one, else the name's initial. */
export function PersonAvatar({ name, file, radius = 20 }: PersonAvatarProps) {
  const d = radius * 2;
  const initial = (
    <span
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 900, fontSize: radius * 0.8, lineHeight: 1 }}
    >
      {avatarInitial(name)}
    </span>
  );
  return (
    <span
      role="img"
      aria-label={name}
      style={{
        position: 'relative',
        display: 'inline-block',
        flex: 'none',
        width: d,
        height: d,
        borderRadius: '50%',
        overflow: 'hidden',
        background: AVATAR_BG,
        color: AVATAR_FG,
        verticalAlign: 'middle',
      }}
    >
      {file ? (
        // No letter while the picture loads; the initial only stands in when it cannot be loaded.
        <NetImage src={uploadUrl(file)} style={{ position: 'absolute', inset: 0 }} placeholder={false} fallback={initial} />
      ) : (
        initial
      )}
    </span>
  );
}
