// A bare map with the app's tile layer, credit and default marker, for the browser tests.
import { createRoot } from 'react-dom/client';
import { MapContainer, Marker } from 'react-leaflet';
import { taAttribution, taTiles } from '../../../src/ui/map_layers';

const q = new URLSearchParams(location.search);
const zoom = Number(q.get('zoom') ?? 12);
const center: [number, number] = [-6.2, 106.82];

createRoot(document.getElementById('root')!).render(
  <MapContainer center={center} zoom={zoom} maxZoom={22} style={{ height: '100%' }}>
    {taTiles()}
    <Marker position={center} />
    {taAttribution()}
  </MapContainer>,
);
