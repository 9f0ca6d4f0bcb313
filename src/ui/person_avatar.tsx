import { uploadUrl } from '../core/config';
import { NetImage } from './net_image';
import './person_avatar.css';

export { VerifiedMark } from './verified_mark';

// The avatar's brand colours, for marks drawn elsewhere; the avatar itself takes them from person_avatar.css.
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

// Inline, not in the CSS file: the image writes its own position inline, which only an inline value overrides.
const FILL = { position: 'absolute', inset: 0 } as const;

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
    <span aria-hidden="true" className="person-avatar-initial" style={{ fontSize: radius * 0.8 }}>
      {avatarInitial(name)}
    </span>
  );
  return (
    <span role="img" aria-label={name} className="person-avatar" style={{ width: d, height: d }}>
      {file ? (
        // No letter while the picture loads; the initial only stands in when it cannot be loaded.
        <NetImage src={uploadUrl(file)} style={FILL} placeholder={false} fallback={initial} />
      ) : (
        initial
      )}
    </span>
  );
}
