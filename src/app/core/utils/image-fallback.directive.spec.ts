/*
 * Mounts two broken pictures in a small host and drives the directive with hand-made error and
 * load events, so no real image request decides the outcome. The tests follow its one-shot flag:
 * an error sets it, a second error is ignored while it is set, and a load clears it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ImageFallbackDirective } from './image-fallback.directive';

@Component({
  imports: [ImageFallbackDirective],
  template: `
    <img id="avatar" src="/uploads/missing.png" appImageFallback alt="" />
    <img id="fail" src="/uploads/missing.jpg" appImageFallback="fail" alt="" />
  `,
})
class HostComponent {}

describe('ImageFallbackDirective', () => {
  let avatar: HTMLImageElement;
  let fail: HTMLImageElement;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    avatar = fixture.nativeElement.querySelector('#avatar');
    fail = fixture.nativeElement.querySelector('#fail');
  });

  afterEach(() => vi.restoreAllMocks());

  // img.src reads back as an absolute address, so only its path is compared and the test page's
  // host does not matter.
  const path = (img: HTMLImageElement) => new URL(img.src).pathname;

  it.each([
    ['without a value, as an avatar', 'avatar', '/assets/profil/anonymous.png'],
    ['with "fail"', 'fail', '/assets/profil/base.png'],
  ])('replaces a broken picture %s', (_case, id, expected) => {
    const img = id === 'avatar' ? avatar : fail;
    img.dispatchEvent(new Event('error'));
    expect(path(img)).toBe(expected);
  });

  it('does not loop when the fallback fails too', () => {
    fail.dispatchEvent(new Event('error'));
    // A different address makes a second replacement visible: without the guard, the next error
    // would put base.png back.
    fail.src = '/other.png';
    fail.dispatchEvent(new Event('error'));
    expect(path(fail)).toBe('/other.png');
  });

  it('replaces again after a successful load', () => {
    fail.dispatchEvent(new Event('error'));
    // The load event clears the flag, which is why the error after it replaces the picture again.
    fail.dispatchEvent(new Event('load'));
    fail.src = '/uploads/another-missing.jpg';
    fail.dispatchEvent(new Event('error'));
    expect(path(fail)).toBe('/assets/profil/base.png');
  });
});
