import { Directive, ElementRef, HostListener, inject, input } from '@angular/core';
import { ImageUrlService } from './image-url.service';

/**
 * Replaces a picture that fails to load by the built-in one of its kind, once: a failing
 * fallback does not loop, and a successful load re-arms the directive.
 */
@Directive({ selector: 'img[appImageFallback]' })
export class ImageFallbackDirective {
  private readonly host = inject<ElementRef<HTMLImageElement>>(ElementRef);
  private readonly imageUrlService = inject(ImageUrlService);
  private replaced = false;

  /** "avatar" (also when no value is bound) or "fail". */
  readonly appImageFallback = input<string | null | undefined>('avatar');

  @HostListener('error')
  onError(): void {
    if (this.replaced) return;
    this.replaced = true;
    const fallback = this.imageUrlService.getFallbackImage(this.appImageFallback() || 'avatar');
    console.log('🖼️ ImageFallbackDirective: image remplacée par', fallback);
    this.host.nativeElement.src = fallback;
  }

  @HostListener('load')
  onLoad(): void {
    this.replaced = false;
  }
}
