/*
 * Checks which picture size is requested for a box and a screen density, which widths a banner
 * offers, and how a preload link in the page head is found again by name. Density and head are
 * global to the page, so both are put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { picture, preloadedPicture, screenWide } from '@/util/picture';

/**
 * The property has to be configurable, or the second case could not define it again.
 */
const setDensity = (d: number) => Object.defineProperty(window, 'devicePixelRatio', { value: d, configurable: true });
afterEach(() => {
  setDensity(1);
  document.head.innerHTML = '';
});

describe('pictures in the size they are shown', () => {
  // Box width times density is rounded up to an offered width: 110 at density 2 needs 220 and gets
  // 240. Density counts up to 3, so 8 also gives 360, and 1080 is the widest.
  it.each([
    ['/demo/p-apple-1.jpg', 110, 1, '/demo/p-apple-1.jpg?w=120'],
    ['/demo/p-apple-1.jpg', 110, 2, '/demo/p-apple-1.jpg?w=240'],
    ['/uploads/0a1b.png', 110, 3, '/uploads/0a1b.png?w=360'],
    ['/uploads/0a1b.png', 110, 8, '/uploads/0a1b.png?w=360'],
    ['/uploads/0a1b.webp', 2000, 1, '/uploads/0a1b.webp?w=1080'],
    ['/static/images/logo.png', 110, 2, '/static/images/logo.png'],
    ['https://example.com/a.jpg', 110, 2, 'https://example.com/a.jpg'],
    ['', 110, 2, ''],
  ])('%s in a %i px box at density %i is %s', (src, width, density, url) => {
    setDensity(density);
    expect(picture(src, width)).toBe(url);
  });

  it('lets the browser choose a banner from every width, and leaves other addresses alone', () => {
    expect(screenWide('/demo/banner-1.jpg')).toEqual({
      src: '/demo/banner-1.jpg?w=750',
      srcset: expect.stringMatching(/^\/demo\/banner-1\.jpg\?w=120 120w, .* \/demo\/banner-1\.jpg\?w=1080 1080w$/),
      sizes: '100vw',
    });
    expect(screenWide('/static/images/bjimg.png')).toEqual({ src: '/static/images/bjimg.png', srcset: undefined, sizes: '100vw' });
  });

  it('finds the picture the service preloaded under its name', () => {
    expect(preloadedPicture('home-banner')).toBeNull();
    document.head.innerHTML =
      '<link rel="preload" as="image" data-picture="home-banner" href="/demo/b.jpg?w=750" imagesrcset="/demo/b.jpg?w=120 120w" imagesizes="100vw">';
    expect(preloadedPicture('home-banner')).toEqual({ src: '/demo/b.jpg?w=750', srcset: '/demo/b.jpg?w=120 120w', sizes: '100vw' });
    expect(preloadedPicture('other')).toBeNull();
  });
});
