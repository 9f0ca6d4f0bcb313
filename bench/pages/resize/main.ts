// The browser build's photo resize, on a page of its own for the benchmark.
import { resizeToJpeg } from '../../../src/core/platform/image_picker_impl';

async function sourceJpeg(width: number, height: number): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  // Busy content, so the encoder has a photo's work to do rather than a flat colour.
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#3a6');
  g.addColorStop(1, '#d84');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
    ctx.fillRect((i * 7919) % width, (i * 104729) % height, 40 + (i % 60), 30 + (i % 50));
  }
  return await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
}

(window as unknown as { benchResize: (runs: number) => Promise<{ times: number[]; out: [number, number]; bytes: number }> }).benchResize = async (runs) => {
  const src = await sourceJpeg(4000, 3000);
  const times: number[] = [];
  let last: Blob | null = null;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    last = await resizeToJpeg(src, { quality: 82, maxWidth: 1600, maxHeight: 1600 });
    times.push(performance.now() - t0);
  }
  const bmp = await createImageBitmap(last!);
  return { times, out: [bmp.width, bmp.height], bytes: last!.size };
};
document.title = 'ready';
