// Placeholder until the icon set lands: keeps the public surface stable.
export class TaIconData {
  constructor(
    readonly name: string,
    readonly filled = false,
  ) {}
}

export interface TaIconProps {
  icon: TaIconData | string;
  size?: number;
  color?: string;
  className?: string;
}

export function TaIcon({ icon, size = 24, className }: TaIconProps) {
  // A plain string is taken as the glyph name itself, so the string food and an icon object named
  // food both give data-glyph food, the attribute the card tests query.
  const name = typeof icon === 'string' ? icon : icon.name;
  return <span className={className} aria-hidden="true" data-glyph={name} style={{ display: 'inline-block', width: size, height: size }} />;
}

export const taGlyphNames: string[] = [];
