import L from 'leaflet';

/**
 * A marker of markup whose first element takes `style` through the style object: markup may carry
 * no style attribute under the app's content policy, and values such as a colour are computed.
 */
export function styledDivIcon(options: L.DivIconOptions, style: Record<string, string>): L.DivIcon {
  const icon = L.divIcon(options);
  const create = icon.createIcon.bind(icon);
  icon.createIcon = (old?: HTMLElement) => {
    const div = create(old);
    const first = div.firstElementChild as HTMLElement | null;
    if (first) for (const [k, v] of Object.entries(style)) first.style.setProperty(k, v);
    return div;
  };
  return icon;
}
