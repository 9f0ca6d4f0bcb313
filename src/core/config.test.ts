import { describe, expect, it } from 'vitest';
import { apiBase, appVersion, siteBase, uploadUrl } from './config';

describe('build-time settings', () => {
  it('serve the service under the site', () => {
    expect(apiBase).toBe(siteBase + '/api');
    expect(siteBase.endsWith('/')).toBe(false);
    expect(appVersion).toBe('1.0.0');
  });

  it.each<[string, string]>([
    ['kopi.jpg', '/uploads/kopi.jpg'],
    ['avatars/sri.png', '/uploads/avatars/sri.png'],
  ])('uploadUrl(%j) is under the service', (name, tail) => expect(uploadUrl(name)).toBe(apiBase + tail));
});
