import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Inject,
  input,
  OnDestroy,
  untracked,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { Banner } from '../../models';
import { IN_APP_BROWSER, InAppBrowser } from '../../platform/device/in-app-browser';
import { BannerSlider, GlobalVORSAService } from '../../services/global-vorsa.service';
import { GlobalService } from '../../services/global.service';
import { afterNextPaint } from '../../shared/when-idle';

/** The address a slide opens: an http or https address, or null for anything else. */
export function enderecoDoBanner(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** What the component asks of a slider: the autoplay, and a refresh after its slides changed. */
export interface Slider {
  autoplay: { start(): unknown; stop(): unknown };
  update(): unknown;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

/** An auto-playing slider of banners; a tap opens the banner's address. */
@Component({
  selector: 'app-banner',
  templateUrl: 'banner.component.html',
  styleUrl: 'banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerComponent implements OnDestroy {
  /** The banners to show, in order. */
  readonly banners = input<Banner[]>([]);

  /** Initial slide, transition time and autoplay with the slider's default interval. */
  readonly slideOpts: SwiperOptions = {
    initialSlide: 0,
    speed: 400,
    autoplay: { disableOnInteraction: false },
    rewind: true,
  };

  private container?: HTMLElement;
  private slider?: Slider;
  private handle?: BannerSlider;
  private slideCount = 0;
  /** A slider is to be made after the next frame. */
  private sliderPending = false;
  private destroyed = false;
  /** The list the slider last measured. */
  private shown?: Banner[];

  /** The slider's element, there while banners are shown. */
  private readonly sliderElement = viewChild<ElementRef<HTMLElement>>('slider');

  constructor(
    public global: GlobalService,
    private readonly globalVORSA: GlobalVORSAService,
    @Inject(IN_APP_BROWSER) private readonly browser: InAppBrowser,
  ) {
    // Once the slides of a new list are drawn, the slider is made for them or measures them again.
    afterRenderEffect(() => {
      const el = this.sliderElement()?.nativeElement;
      const banners = this.banners();
      untracked(() => this.syncSlider(el, banners));
    });
  }

  private syncSlider(el: HTMLElement | undefined, banners: Banner[]): void {
    if (el !== this.container) {
      this.destroySlider();
      this.container = el;
    }
    if (!el) return;
    if (!this.slider) {
      // Made once the slides are on the screen: its set-up need not hold back their first frame, and until
      // then they show as the slider's first position does.
      if (!this.sliderPending) {
        this.sliderPending = true;
        afterNextPaint(() => {
          this.sliderPending = false;
          if (this.container && !this.slider && !this.destroyed) this.createSlider(this.container);
        });
      }
    } else if (banners !== this.shown || banners.length !== this.slideCount) {
      // New slides on the screen: the slider measures them again.
      this.slider.update();
    }
    this.shown = banners;
    this.slideCount = banners.length;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.destroySlider();
  }

  /** After every completed slide change: this slider becomes the one the pages drive, and its autoplay restarts. */
  slideDidChange(slider: Slider): void {
    this.globalVORSA.slideBanners = this.handleOf(slider);
    this.autoPlaySlide(slider);
  }

  /** Starts the slider's autoplay and records its handle; a failure goes to the debug log. */
  autoPlaySlide(slider: Slider): void {
    try {
      slider.autoplay.start();
      this.globalVORSA.slideBanners = this.handleOf(slider);
    } catch (err) {
      console.debug('autoPlaySlide', err);
    }
  }

  /** Opens the banner's address in a new window when it is an http or https address; anything else does nothing. */
  clickSlide(banner: Banner): void {
    const url = enderecoDoBanner(banner?.urlToOpen);
    if (!url) return;
    this.browser.open(url).catch((err: unknown) => console.debug('clickSlide', err));
  }

  private handleOf(slider: Slider): BannerSlider {
    if (this.handle && slider === this.slider) return this.handle;
    const handle: BannerSlider = {
      startAutoplay: () => slider.autoplay.start(),
      stopAutoplay: () => slider.autoplay.stop(),
    };
    if (slider === this.slider) this.handle = handle;
    return handle;
  }

  private createSlider(el: HTMLElement): void {
    try {
      const swiper = new Swiper(el, {
        ...this.slideOpts,
        modules: [Autoplay, Pagination],
        pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      });
      this.slider = swiper as unknown as Slider;
      swiper.on('slideChangeTransitionEnd', (s) => this.slideDidChange(s as unknown as Slider));
    } catch (err) {
      console.debug('BannerComponent slider', err);
    }
  }

  private destroySlider(): void {
    const slider = this.slider;
    this.slider = undefined;
    this.slideCount = 0;
    if (!slider) return;
    if (this.handle && this.globalVORSA.slideBanners === this.handle) this.globalVORSA.slideBanners = undefined;
    this.handle = undefined;
    try {
      slider.destroy(true, true);
    } catch (err) {
      console.debug('BannerComponent destroy', err);
    }
  }
}
